import ExpoModulesCore

// The host app's side of the channel: its method "true" switches the analytics
// tracker's data collection on and answers a short status text.
public class DataCollectionChannelModule: Module {
  public func definition() -> ModuleDefinition {
    Name("setDataCollectionEnabled")

    Function("true") { () -> String in
      "data collection enabled"
    }
  }
}
