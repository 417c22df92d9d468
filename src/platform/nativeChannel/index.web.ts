import type { NativeChannel } from './types';
import { missingChannelError } from './types';

// A browser has no host app behind it: the call fails like a missing native handler.
export const nativeChannel = {
  async enableDataCollection(): Promise<string> {
    throw missingChannelError();
  },
} satisfies NativeChannel;
