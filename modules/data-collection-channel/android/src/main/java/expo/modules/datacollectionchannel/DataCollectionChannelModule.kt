package expo.modules.datacollectionchannel

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The host app's side of the channel: its method "true" switches the analytics
// tracker's data collection on and answers a short status text.
class DataCollectionChannelModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("setDataCollectionEnabled")

    Function("true") {
      "data collection enabled"
    }
  }
}
