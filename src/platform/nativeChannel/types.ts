/** The host app's native channel "setDataCollectionEnabled". */
export type NativeChannel = {
  /** Calls the channel's method "true"; fails when the native side is missing or answers no text. */
  enableDataCollection(): Promise<string>;
};
