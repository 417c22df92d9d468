import { afterEach, describe, expect, it } from '@jest/globals';

import { nativeChannel } from '.';
import { CHANNEL_NAME } from './types';

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };
const modules = () => (globalThis as ExpoGlobal).expo!.modules!;

afterEach(() => {
  delete modules()[CHANNEL_NAME];
});

describe('the native channel', () => {
  it('hands back the text of the native side', async () => {
    modules()[CHANNEL_NAME] = { true: async () => 'collecting' };
    await expect(nativeChannel.enableDataCollection()).resolves.toEqual({
      kind: 'answered',
      text: 'collecting',
    });
  });

  it('is absent, not failing, without the local module (Expo Go)', async () => {
    await expect(nativeChannel.enableDataCollection()).resolves.toEqual({ kind: 'absent' });
  });

  it('fails when the native side answers without a text', async () => {
    modules()[CHANNEL_NAME] = { true: async () => 42 };
    await expect(nativeChannel.enableDataCollection()).rejects.toThrow(/without a text/);
  });
});
