import Expo
import ExpoModulesCore

// Hands Expo's fetch (`expo/fetch`, every request of the app) a session that keeps no answer and
// no cookie. Expo's default session has the shared URLCache and cookie storage, and a
// `Cache-Control: no-store` request header is not promised to keep an answer out of that cache.
// Expo's fetch makes its session at its first request; a subscriber registers at launch, before
// any JavaScript runs.
public final class NoStoreFetchSession: ExpoAppDelegateSubscriber {
  @objc
  public func subscriberDidRegister() {
    // Sendable, so not tied to the main actor: Expo's fetch calls it on its own queue.
    ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider { @Sendable in
      let configuration = URLSessionConfiguration.default
      configuration.urlCache = nil
      configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
      configuration.httpCookieStorage = nil
      configuration.httpShouldSetCookies = false
      configuration.httpCookieAcceptPolicy = .never
      return configuration
    }
  }
}
