/**
 * A line card of the first screen has its lines drawn in by a cover sliding off a chart drawn
 * once at its last frame, whether the card is drawn in sight or ahead (see drawnAhead.test);
 * bars keep the chart engine's own animation.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { untilShown } from '../../../jest/appHarness';
import type { CardModel } from '../../util/charts/cardModel';
import { LIGHT_CHART } from '../../util/charts/chartPalette';
import * as OverviewCards from '../../util/charts/overviewCards';
import { ChartCard } from './ChartCard';

type Drawing = { option: { animation?: unknown }; coversAtDraw: number };

// The real chart view and its queue, over a chart that notes what it was given and whether the
// cover stood over the plot when it drew.
jest.unmock('./ChartView');
jest.mock('./chartEngine', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  const drawings: Drawing[] = [];
  return {
    drawings,
    echarts: {
      init: () => ({
        setOption: (option: Drawing['option']) => {
          const { screen: now } = jest.requireActual<{ screen: typeof screen }>(
            '@testing-library/react-native',
          );
          drawings.push({ option, coversAtDraw: now.queryAllByTestId('line-reveal-cover').length });
        },
        on: () => {},
        resize: () => {},
        dispatchAction: () => {},
        dispose: () => {},
      }),
    },
    SvgChart: View,
    passWheelToPage: () => () => {},
    offscreenChart: () => null,
  };
});
const drawings = jest.requireMock<{ drawings: Drawing[] }>('./chartEngine').drawings;

const NOW = Date.UTC(2021, 2, 5, 2);
const START = Date.UTC(2021, 2, 3, 17);
const OPTIONS = {
  nowMs: NOW,
  animateBars: true,
  zoomGesture: 'pinch',
  chartWidth: 390,
  palette: LIGHT_CHART,
} as const;

const LINES: CardModel = OverviewCards._getwidgget(
  { data: Array.from({ length: 48 }, (_, i) => [START + i * 3_600_000, i]) },
  '访问量',
  '   in iOS',
  OPTIONS,
);
const BARS: CardModel = OverviewCards._getwidgget(
  {
    data: [
      ['周一', 2],
      ['周二', 5],
      ['周三', 1],
    ],
  },
  '访问量',
  '   in Web',
  OPTIONS,
);

describe('a card drawn in sight', () => {
  it.each([
    { card: 'a line card on the first screen', model: LINES, isOnFirstScreen: true, covered: true },
    { card: 'a line card further down', model: LINES, isOnFirstScreen: false, covered: false },
    { card: 'a bar card on the first screen', model: BARS, isOnFirstScreen: true, covered: false },
  ])('$card: covered while drawn: $covered', async ({ model, isOnFirstScreen, covered }) => {
    drawings.length = 0;
    const slides = jest.spyOn(Animated, 'timing');
    render(<ChartCard model={model} width={390} height={430} isOnFirstScreen={isOnFirstScreen} />);
    await untilShown(() => drawings.length > 0);
    const [drawing, ...more] = drawings;
    expect(more).toEqual([]);
    // The cover stands before the chart draws, so the finished lines never show without it.
    expect(drawing.coversAtDraw).toBe(covered ? 1 : 0);
    if (model.chart === 'bar' && isOnFirstScreen) {
      // The bars' own animation, as the option has it.
      expect(drawing.option).toBe(model.option);
    } else {
      // Drawn once at the last frame: the engine repaints nothing per frame.
      expect(drawing.option).toMatchObject({ animation: false });
    }
    // The cover slides off once (in the line animation's time) and is taken away.
    await untilShown(() => screen.queryAllByTestId('line-reveal-cover').length === 0);
    const durations = slides.mock.calls.map(([, config]) => config.duration);
    slides.mockRestore();
    expect(durations).toEqual(covered ? [300] : []);
  });
});

describe('a card drawn ahead, on a main thread that is never quiet', () => {
  it.each([
    { card: 'of the first screen takes the next frame', isOnFirstScreen: true, isDrawn: true },
    { card: 'further down waits for a quiet moment', isOnFirstScreen: false, isDrawn: false },
  ])('$card', async ({ isOnFirstScreen, isDrawn }) => {
    drawings.length = 0;
    // Quiet moments that never come: a load's answers and cards keep a slow phone busy.
    const waiting: (() => void)[] = [];
    Object.assign(globalThis, {
      requestIdleCallback: (task: () => void) => waiting.push(task),
      cancelIdleCallback: () => {},
    });
    try {
      render(
        <ChartCard
          model={LINES}
          width={390}
          height={430}
          isOnFirstScreen={isOnFirstScreen}
          isAhead
        />,
      );
      // A frame goes by for the chart, and a frame after it.
      await untilShown(() => waiting.length > 0 || drawings.length > 0);
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      expect(drawings.length > 0).toBe(isDrawn);
      // Drawn ahead either way: nobody sees it drawn.
      for (const task of waiting) act(task);
      await untilShown(() => drawings.length > 0);
      expect(drawings[0].option).toMatchObject({ animation: false });
    } finally {
      Object.assign(globalThis, { requestIdleCallback: undefined, cancelIdleCallback: undefined });
    }
  });
});
