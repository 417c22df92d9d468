import { requireOptionalNativeModule } from 'expo-modules-core';

import type { NativeChannel } from './types';
import { CHANNEL_NAME, missingChannelError } from './types';

type ChannelModule = { true(): Promise<unknown> | unknown };

export const nativeChannel = {
  async enableDataCollection() {
    // Absent in Expo Go and on platforms without the host app's native code.
    const channel = requireOptionalNativeModule<ChannelModule>(CHANNEL_NAME);
    if (!channel) throw missingChannelError();
    const answer = await channel.true();
    if (typeof answer !== 'string') {
      throw new TypeError(`Channel ${CHANNEL_NAME} answered without a text`);
    }
    return answer;
  },
} satisfies NativeChannel;
