import { afterEach, expect, it } from '@jest/globals';

import { nativeChannel } from './index.web';
import { CHANNEL_NAME } from './types';

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };
const modules = () => (globalThis as ExpoGlobal).expo!.modules!;

afterEach(() => {
  delete modules()[CHANNEL_NAME];
});

it('is absent in the browser, whatever the page holds', async () => {
  modules()[CHANNEL_NAME] = { true: async () => 'collecting' };
  await expect(nativeChannel.enableDataCollection()).resolves.toEqual({ kind: 'absent' });
});
