import type { ChannelAnswer, NativeChannel } from './types';

// A browser has no host app behind it: there is never a native side to call.
export const nativeChannel = {
  async enableDataCollection(): Promise<ChannelAnswer> {
    return { kind: 'absent' };
  },
} satisfies NativeChannel;
