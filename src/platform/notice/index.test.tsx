import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { freshDevice, saveSignIn, startApp } from '../../../jest/appHarness';
import { captureLog, withSim } from '../../../jest/testUtils';
import { NoticeHost, showNotice } from './index';

const ctx = withSim();
// The sign-in's debug lines, kept out of the output (and checked to end with their test).
captureLog();

// The platform's announcement is the edge: the preset's AccessibilityInfo records each call.
const plain = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
const withOptions = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');

/** Every announcement made, through either call, in the order made. */
function announced() {
  const calls = [
    ...plain.mock.invocationCallOrder.map((order, i) => ({
      order,
      said: { text: plain.mock.calls[i][0] },
    })),
    ...withOptions.mock.invocationCallOrder.map((order, i) => ({
      order,
      said: { text: withOptions.mock.calls[i][0], ...withOptions.mock.calls[i][1] },
    })),
  ];
  return calls.sort((a, b) => a.order - b.order).map(({ said }) => said);
}

// The theme's are the app's to hand in.
const COLORS = { background: 'white', accent: 'skyblue', text: 'black' };

beforeEach(() => {
  plain.mockClear();
  withOptions.mockClear();
});

describe('notices and screen readers on a phone', () => {
  it('announce each notice once, cutting the one being read, whatever hosts are mounted', () => {
    // The root's host and a modal screen's.
    render(
      <>
        <NoticeHost colors={COLORS} />
        <NoticeHost colors={COLORS} />
      </>,
    );
    act(() => showNotice('可直接返回主屏幕'));
    act(() => showNotice('可直接返回主屏幕'));
    expect(screen.getByText('可直接返回主屏幕')).toBeTruthy();
    expect(announced()).toEqual([
      { text: '可直接返回主屏幕', queue: false },
      { text: '可直接返回主屏幕', queue: false },
    ]);
  });

  it("announce a refused sign-in's notice", async () => {
    await freshDevice();
    await saveSignIn(ctx.sim.username, 'wrong-password');
    await startApp();
    fireEvent.press(screen.getByText('登 录'));
    await waitFor(() => expect(screen.getByText('账号密码有误或者网络连接失败')).toBeTruthy());
    expect(announced()).toEqual([{ text: '账号密码有误或者网络连接失败', queue: false }]);
  });
});
