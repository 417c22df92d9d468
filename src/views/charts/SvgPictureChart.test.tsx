/**
 * The native chart as one picture: a card of each kind is a few native views whatever it draws,
 * and a tap reaches the engine, whose tooltip is in the next picture.
 */
import { LIGHT_CHART } from '../../util/charts/chartPalette';
import { act, render, screen } from '@testing-library/react-native';
import type { EChartsOption } from 'echarts';
import env from 'zrender/lib/core/env';

import type { StandInSVG } from '../../../jest/skia/testing';
import { _getwidgget as overviewCard } from '../../util/charts/overviewCards';
import { _getwidgget as realtimeCard } from '../../util/charts/realtimeCards';
import type * as ChartEngine from './chartEngine';
import { pendingChartWork } from './chartQueue';
import { ChartView } from './ChartView';

type Chart = ReturnType<typeof ChartEngine.echarts.init>;

// The shared setup swaps the chart view and the chart kit for stand-ins; this file draws for real
// (Skia's stand-in keeps each picture's SVG text), keeping each chart the view makes.
jest.unmock('./ChartView');
jest.mock('./chartEngine', () => {
  const kit = jest.requireActual<typeof ChartEngine>('./chartEngine');
  const made: Chart[] = [];
  const init: typeof kit.echarts.init = (...args) => {
    const chart = kit.echarts.init(...args);
    made.push(chart);
    return chart;
  };
  return { ...kit, echarts: { ...kit.echarts, init }, made };
});
const charts = jest.requireMock<{ made: Chart[] }>('./chartEngine').made;

// The engine reads its platform once: Node's navigator says "Node.js", where it draws no tooltip.
// A phone's JavaScript has `self` and no document, which the engine takes for a worker.
const nodeEnv = { node: env.node, worker: env.worker };

beforeAll(() => {
  jest.useFakeTimers();
  Object.assign(env, { node: false, worker: true });
});

afterAll(() => {
  jest.useRealTimers();
  Object.assign(env, nodeEnv);
});

const WIDTH = 390;
const HEIGHT = 330;
const NOW = Date.UTC(2026, 11, 20, 6, 30);
const HOUR = 3_600_000;
const DAY_START = Date.UTC(2026, 11, 18, 16);

const OVERVIEW = {
  nowMs: NOW,
  animateBars: true,
  zoomGesture: 'pinch',
  chartWidth: WIDTH,
  palette: LIGHT_CHART,
} as const;
const REALTIME = { nowMs: NOW, chartWidth: WIDTH, palette: LIGHT_CHART };
const BARS = Array.from({ length: 12 }, (_, i) => [`类别${i + 1}`, i === 0 ? 6 : 30 - i]);
const DAY = Array.from({ length: 48 }, (_, i) => [DAY_START + i * HOUR, 100 + ((i * 37) % 90)]);
const RUNS = ['首页', '详情'].flatMap((name, line) =>
  Array.from({ length: 20 }, (_, i) => [NOW - (20 - i) * 60_000, name, 10 + i + line]),
);

const CARDS = [
  { name: 'bar', card: () => overviewCard({ data: BARS }, '访问页面', '', OVERVIEW) },
  { name: 'day comparison', card: () => overviewCard({ data: DAY }, '访问次数', '', OVERVIEW) },
  { name: 'realtime lines', card: () => realtimeCard({ data: RUNS }, '页面', REALTIME) },
  { name: 'single figure', card: () => realtimeCard({ data: [[1234]] }, '此时此刻有：', REALTIME) },
];

/** One frame: a phone's 16 ms (Jest's animation frames are timers of no delay). */
function nextFrame(): void {
  act(() => {
    jest.advanceTimersByTime(16);
  });
}

/** Frames until the chart is drawn and the engine asks for no more (its bars have grown). */
function drawAll(): void {
  for (let frames = 0; pendingChartWork() > 0 || jest.getTimerCount() > 0; frames++) {
    if (frames > 200) throw new Error('the chart still asks for frames after 200');
    nextFrame();
  }
}

function drawn(option: EChartsOption, barWindow?: number): Chart {
  charts.length = 0;
  render(<ChartView option={option} width={WIDTH} height={HEIGHT} barWindow={barWindow} />);
  drawAll();
  expect(charts).toHaveLength(1);
  return charts[0];
}

/** The SVG text of the picture shown now. */
function pictureText(): string {
  const [picture] = screen.UNSAFE_root.findAll((node) => String(node.type) === 'SkiaImageSVG');
  return (picture.props.svg as StandInSVG).text;
}

/** A finger's tap at (x, y) on the chart's picture, and the frames the engine asks for after it. */
function tap(x: number, y: number): void {
  const surface = screen.getByTestId('chart-picture');
  const event = { nativeEvent: { locationX: x, locationY: y, touches: [], changedTouches: [] } };
  act(() => {
    surface.props.onResponderGrant(event);
    surface.props.onResponderRelease(event);
  });
  for (let frames = 0; jest.getTimerCount() > 0; frames++) {
    if (frames > 100) throw new Error('the engine still asks for frames after 100');
    nextFrame();
  }
}

describe('a native chart', () => {
  it.each(CARDS)('draws a $name card as one picture in a few native views', ({ card }) => {
    drawn(card().option);
    const hosts = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
    expect(hosts.length).toBeLessThanOrEqual(3);
    // The picture holds the whole chart: the plot's shapes and the axis labels.
    expect(pictureText()).toMatch(/<path[^>]* d="M/);
  });

  it('draws the points of each line of a day comparison as one shape; a tap marks the point shown', () => {
    const { option } = CARDS[1].card();
    const chart = drawn(option);
    // Paths of arcs: shapes of circles, each circle a subpath of its own.
    const circleShapes = () =>
      (pictureText().match(/<path d="M[^"]*A[^"]*"[^>]*>/g) ?? []).map((path) => ({
        circles: (/d="([^"]*)"/.exec(path)?.[1].match(/M/g) ?? []).length,
        fill: /fill="([^"]+)"/.exec(path)?.[1],
      }));
    const lines = (option.series as { type: string; data: unknown[] }[]).filter(
      (series) => series.type === 'line',
    );
    const [blue, green] = LIGHT_CHART.day;
    expect(circleShapes()).toEqual([
      { circles: lines[0].data.length, fill: blue },
      { circles: lines[1].data.length, fill: green },
    ]);
    const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, [5, 100]) as number[];
    tap(x, y);
    // The engine's own symbol at the tapped point of each line, over the shapes.
    const marked = circleShapes().filter((shape) => shape.circles === 1);
    expect(marked.map((shape) => shape.fill)).toEqual(expect.arrayContaining([blue, green]));
  });

  it.each([
    { name: 'grows the bars of a bar card over a few pictures', card: CARDS[0], isGrown: true },
    { name: 'draws a day comparison once, at its last frame', card: CARDS[1], isGrown: false },
  ])('$name, then asks for no frame', ({ card, isGrown }) => {
    const { option } = card.card();
    charts.length = 0;
    render(<ChartView option={option} width={WIDTH} height={HEIGHT} />);
    const pictures = new Set<string>();
    for (let frames = 0; pendingChartWork() > 0 || jest.getTimerCount() > 0; frames++) {
      if (frames > 200) throw new Error('the chart still asks for frames after 200');
      nextFrame();
      if (charts.length > 0) pictures.add(pictureText());
    }
    expect(pictures.size > 2).toBe(isGrown);
  });

  it('draws its picture again at a new size', () => {
    const { option } = CARDS[0].card();
    drawn(option);
    screen.rerender(<ChartView option={option} width={300} height={200} />);
    drawAll();
    for (let frames = 0; jest.getTimerCount() > 0 && frames < 20; frames++) {
      act(() => {
        jest.runOnlyPendingTimers();
      });
    }
    expect(pictureText()).toMatch(/^<svg width="300" height="200"/);
    expect(screen.getByTestId('chart-picture')).toHaveStyle({ width: 300, height: 200 });
  });

  it.each([
    {
      name: 'a tap on a bar shows its category, date and value',
      card: () => overviewCard({ data: BARS }, '访问页面', '', OVERVIEW),
      at: (chart: Chart) => chart.convertToPixel({ seriesIndex: 0 }, [2, 14]) as number[],
      tip: /类别3 · \d{4}-\d{2}-\d{2} · 28/,
    },
    {
      name: 'a tap on the plot of a day comparison shows its hour and both days',
      card: () => overviewCard({ data: DAY }, '访问次数', '', OVERVIEW),
      at: (chart: Chart) => chart.convertToPixel({ seriesIndex: 0 }, [5, 100]) as number[],
      tip: /时 · 2026-12-19 · /,
    },
  ])('$name in the next picture', ({ card, at, tip }) => {
    const model = card();
    const chart = drawn(model.option, model.barWindow);
    expect(pictureText()).not.toMatch(tip);
    const [x, y] = at(chart);
    tap(x, y);
    expect(pictureText()).toMatch(tip);
  });
});
