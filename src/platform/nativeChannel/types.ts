/** The name of the host app's native channel. */
export const CHANNEL_NAME = 'setDataCollectionEnabled';

/**
 * What a call of the channel came to: the native side's text, or no native side at all (the
 * browser, Expo Go, or a build without the local module), which is not a failure.
 */
export type ChannelAnswer = { kind: 'answered'; text: string } | { kind: 'absent' };

/** The host app's native channel "setDataCollectionEnabled". */
export type NativeChannel = {
  /** Calls the channel's method "true"; fails only when a native side answers without a text. */
  enableDataCollection(): Promise<ChannelAnswer>;
};
