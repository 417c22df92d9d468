/** The name of the host app's native channel. */
export const CHANNEL_NAME = 'setDataCollectionEnabled';

/** What a call of the channel throws when no native side answers it. */
export function missingChannelError(): Error {
  return new Error(`No implementation found for method true on channel ${CHANNEL_NAME}`);
}

/** The host app's native channel "setDataCollectionEnabled". */
export type NativeChannel = {
  /** Calls the channel's method "true"; fails when the native side is missing or answers no text. */
  enableDataCollection(): Promise<string>;
};
