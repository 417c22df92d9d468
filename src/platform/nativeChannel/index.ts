import { requireOptionalNativeModule } from 'expo-modules-core';

import type { NativeChannel } from './types';

export const CHANNEL_NAME = 'setDataCollectionEnabled';

type ChannelModule = { true(): Promise<unknown> | unknown };

export const nativeChannel = {
  async enableDataCollection() {
    // Absent in Expo Go and on platforms without the host app's native code.
    const channel = requireOptionalNativeModule<ChannelModule>(CHANNEL_NAME);
    if (!channel) {
      throw new Error(`No implementation found for method true on channel ${CHANNEL_NAME}`);
    }
    const answer = await channel.true();
    if (typeof answer !== 'string') {
      throw new TypeError(`Channel ${CHANNEL_NAME} answered without a text`);
    }
    return answer;
  },
} satisfies NativeChannel;
