import ExpoModulesCore
import Foundation
import ObjectiveC

// Hands Expo's fetch (`expo/fetch`, every request of the app) a session that keeps no answer and
// no cookie. Expo's default session has the shared URLCache and cookie storage, and a
// `Cache-Control: no-store` request header is not promised to keep an answer out of that cache.
// Expo's fetch makes its session at its first request; a subscriber registers at launch, before
// any JavaScript runs.
public final class NoStoreFetchSession: ExpoAppDelegateSubscriber {
  // Expo's `URLSessionConfigurationProvider`, the block its fetch asks for a configuration.
  typealias URLSessionConfigurationProvider = @convention(block) () -> URLSessionConfiguration?

  // Expo's hook, `ExpoFetchCustomExtension`, is reached by the Objective-C name Expo gives it
  // (as expo-dev-menu reaches expo-updates): `import Expo` from a pod would build Expo's module
  // with its React headers, whose search paths only Expo's pod and the app target have.
  private static let hookClassName = "EXFetchCustomExtension"

  @objc
  @MainActor
  public func subscriberDidRegister() {
    // Sendable, so not tied to the main actor: Expo's fetch calls it on its own queue.
    let provider: URLSessionConfigurationProvider = { @Sendable in
      let configuration = URLSessionConfiguration.default
      configuration.urlCache = nil
      configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
      configuration.httpCookieStorage = nil
      configuration.httpShouldSetCookies = false
      configuration.httpCookieAcceptPolicy = .never
      return configuration
    }
    if !Self.handToExpoFetch(provider) {
      // Without it every answer may be kept and every cookie sent: stop a development build.
      assertionFailure("Expo's fetch has no \(Self.hookClassName) hook of the known type")
      NSLog("NoStoreFetchSession: Expo's fetch hook is missing; its session keeps the URL cache")
    }
  }

  /// Calls `+[EXFetchCustomExtension setCustomURLSessionConfigurationProvider:]` after checking
  /// that it exists with the types this call passes.
  @MainActor
  private static func handToExpoFetch(_ provider: @escaping URLSessionConfigurationProvider) -> Bool {
    let selector = NSSelectorFromString("setCustomURLSessionConfigurationProvider:")
    // Returns void; takes the class, the selector and one block (`@?`). Offsets are left out.
    let expectedTypes = "v@:@?"
    guard let hook = NSClassFromString(hookClassName),
      let method = class_getClassMethod(hook, selector),
      let types = method_getTypeEncoding(method),
      String(cString: types).filter({ !$0.isNumber }) == expectedTypes
    else {
      return false
    }
    typealias Setter = @convention(c) (AnyClass, Selector, URLSessionConfigurationProvider?) -> Void
    let setter = unsafeBitCast(method_getImplementation(method), to: Setter.self)
    setter(hook, selector, provider)
    return true
  }
}
