import { requireOptionalNativeModule } from 'expo';

import type { NativeChannel } from './types';
import { CHANNEL_NAME } from './types';

type ChannelModule = { true(): Promise<unknown> | unknown };

export const nativeChannel = {
  async enableDataCollection() {
    // Absent in Expo Go and on platforms without the host app's native code.
    const channel = requireOptionalNativeModule<ChannelModule>(CHANNEL_NAME);
    if (!channel) return { kind: 'absent' };
    const answer = await channel.true();
    if (typeof answer !== 'string') {
      throw new TypeError(`Channel ${CHANNEL_NAME} answered without a text`);
    }
    return { kind: 'answered', text: answer };
  },
} satisfies NativeChannel;
