import type { NativeChannel } from './types';

export const CHANNEL_NAME = 'setDataCollectionEnabled';

// A browser has no host app behind it: the call fails like a missing native handler.
export const nativeChannel = {
  async enableDataCollection(): Promise<string> {
    throw new Error(`No implementation found for method true on channel ${CHANNEL_NAME}`);
  },
} satisfies NativeChannel;
