/**
 * In the phone's dark appearance the app draws from the dark palette only: the login screen, the
 * shell's title bar and tabs, a card and its chart, the drawer, and the status bar's light text.
 * React Native's Jest setup gives `useColorScheme` as a mock; it answers "dark" here.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import type { ReactTestInstance } from 'react-test-renderer';
import { fireEvent, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, useColorScheme } from 'react-native';

import {
  freshDevice,
  realtimeTitles,
  SEEN_OR_NOT,
  signedInShell,
  startApp,
  tapTab,
  untilShown,
} from '../../../jest/appHarness';
import { captureLog, withSim } from '../../../jest/testUtils';
import { DARK_CHART, LIGHT_CHART } from '../../util/charts/chartPalette';
import { DARK_COLORS, LIGHT_COLORS } from '../../views/base/theme';

const ctx = withSim();
captureLog();

/** The light palette's colours that the dark one does not share: none may show in the dark. */
const LIGHT_ONLY = new Set(
  [...Object.values(LIGHT_COLORS), ...Object.values(LIGHT_CHART).flat()]
    .map((colour) => String(colour).toUpperCase())
    .filter(
      (colour) =>
        ![...Object.values(DARK_COLORS), ...Object.values(DARK_CHART).flat()]
          .map((dark) => String(dark).toUpperCase())
          .includes(colour),
    ),
);

/** Every colour a style of the rendered tree names (text, backgrounds, borders, tints). */
function drawnColours(): string[] {
  const colours: string[] = [];
  const visit = (node: ReactTestInstance) => {
    const props = node.props as Record<string, unknown>;
    const style = StyleSheet.flatten(props.style as never) as Record<string, unknown> | undefined;
    for (const [name, value] of [...Object.entries(style ?? {}), ...Object.entries(props)]) {
      if (/colou?r$/i.test(name) && typeof value === 'string') colours.push(value.toUpperCase());
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(screen.UNSAFE_root);
  return colours;
}

function lightLeaks(): string[] {
  return [...new Set(drawnColours().filter((colour) => LIGHT_ONLY.has(colour)))];
}

const backgroundOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style as never) as { backgroundColor?: string } | undefined)
    ?.backgroundColor;

/** The chart options the shown cards were given. */
function chartOptions() {
  return screen
    .getAllByTestId('chart', SEEN_OR_NOT)
    .map((chart) => chart.props.option as Record<string, unknown>);
}

describe('the dark appearance', () => {
  beforeEach(async () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    await freshDevice();
  });

  it('draws the login screen and its consent dialog in the dark palette', async () => {
    await startApp();
    await untilShown(() => screen.queryByText('用户隐私政策概要') !== null);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    expect(drawnColours()).toEqual(
      expect.arrayContaining([DARK_COLORS.SURFACE, DARK_COLORS.KEYWORD]),
    );
    expect(lightLeaks()).toEqual([]);
  });

  it('draws the shell, its cards and the drawer in the dark palette', async () => {
    await signedInShell(ctx.sim);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');

    // Given the Overview: its title bar in the deep green, its cards' charts in the dark chart
    // palette, every text and background from the dark palette.
    const colours = drawnColours();
    expect(colours).toEqual(
      expect.arrayContaining([DARK_COLORS.PRIMARY, DARK_COLORS.BACKGROUND, DARK_COLORS.TEXT]),
    );
    const bars = chartOptions().find(
      (option) => (option.xAxis as { type?: string } | undefined)?.type === 'category',
    );
    expect(bars?.series).toEqual([
      expect.objectContaining({ itemStyle: expect.objectContaining({ color: DARK_CHART.bar }) }),
    ]);
    expect(bars?.tooltip).toEqual(
      expect.objectContaining({ backgroundColor: DARK_CHART.tooltipBackground }),
    );
    expect(screen.getAllByTestId('legend-mark', SEEN_OR_NOT).map(backgroundOf)).toEqual(
      expect.arrayContaining([DARK_CHART.bar]),
    );
    expect(lightLeaks()).toEqual([]);

    // The Realtime tab draws its cards when shown, in the same palette.
    tapTab('RealtTimePage');
    await untilShown(() => realtimeTitles().length > 0);
    expect(lightLeaks()).toEqual([]);

    fireEvent.press(screen.getByLabelText('我的'));
    await untilShown(() => screen.queryByText('退 出 登 录') !== null);
    expect(drawnColours()).toEqual(
      expect.arrayContaining([DARK_COLORS.SIGN_OUT, DARK_COLORS.DELETE_LINK]),
    );
    expect(lightLeaks()).toEqual([]);
  });
});
