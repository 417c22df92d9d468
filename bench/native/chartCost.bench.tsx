/**
 * What a native chart costs in JavaScript, for each way of drawing it: one process of
 * bench/native/run.ts, under Jest's native preset (react-test-renderer stands in for the native
 * views; Skia's native side is the stand-in of jest/skia/testing.tsx, so its parsing and drawing, done
 * in C++ on a phone, are not counted). Writes its figures as JSON to CHART_COST_OUT.
 */
import { LIGHT_CHART } from '../../src/util/charts/chartPalette';
import { act, render } from '@testing-library/react-native';
import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import type { EChartsOption } from 'echarts';
import * as echartsCore from 'echarts/core';
import { writeFileSync } from 'node:fs';
import type { ComponentType, Ref } from 'react';
import { createRef, useImperativeHandle, useState } from 'react';
import { SvgXml } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { _getwidgget as overviewCard } from '../../src/util/charts/overviewCards';
import { _getwidgget as realtimeCard } from '../../src/util/charts/realtimeCards';
import {
  echarts as pictureEcharts,
  SvgChart as PictureChart,
} from '../../src/views/charts/chartEngine';

jest.unmock('../../src/views/charts/chartEngine');

const WIDTH = 390;
const HEIGHT = 330;
const NOW = Date.UTC(2026, 11, 20, 6, 30);
const HOUR = 3_600_000;

/** One option of each card kind, from the app's own card builders and answers shaped as the service's. */
function cardOptions(salt: number): Record<string, EChartsOption> {
  const bars = Array.from({ length: 20 }, (_, i) => [`类别${i + 1}`, 40 - i + salt]);
  bars[0][1] = 10;
  const dayStart = Date.UTC(2026, 11, 18, 16);
  const day = Array.from({ length: 48 }, (_, i) => [
    dayStart + i * HOUR,
    100 + ((i * 37 + salt) % 90),
  ]);
  const names = ['首页', '详情', '购物车'];
  const runs = names.flatMap((name, line) =>
    Array.from({ length: 30 }, (_, i) => [
      NOW - (30 - i) * 60_000,
      name,
      10 + ((i * (line + 3) + salt) % 40),
    ]),
  );
  const overview = {
    nowMs: NOW,
    animateBars: true,
    zoomGesture: 'pinch' as const,
    chartWidth: WIDTH,
    palette: LIGHT_CHART,
  };
  const realtime = { nowMs: NOW, chartWidth: WIDTH, palette: LIGHT_CHART };
  return {
    bar: overviewCard({ data: bars }, '访问页面', '   in Web', overview).option,
    line: overviewCard({ data: day }, '访问次数', '   in Web', overview).option,
    multiLine: realtimeCard({ data: runs }, '页面', realtime).option,
    figure: realtimeCard({ data: [[1234 + salt]] }, '此时此刻有：', realtime).option,
  };
}

type Chart = ReturnType<typeof echartsCore.init>;
type Candidate = {
  name: string;
  /** Mounts the view and makes its chart. */
  mount: () => { chart: Chart; root: () => ReactTestInstance; unmount: () => void };
  /** Whether the engine's animation plays (one frame is then timed). */
  animates: boolean;
  /** What the way changes in the card's option. */
  trim?: (option: EChartsOption) => EChartsOption;
};

/** Each axis without its labels, ticks, line and split lines: what the option can leave out. */
function bareAxes(option: EChartsOption): EChartsOption {
  const bare = (axes: unknown) =>
    (Array.isArray(axes) ? axes : [axes]).map((axis: object) => ({
      ...axis,
      axisLabel: { show: false },
      axisTick: { show: false },
      axisLine: { show: false },
      splitLine: { show: false },
    }));
  return { ...option, xAxis: bare(option.xAxis), yAxis: bare(option.yAxis) } as EChartsOption;
}

function frame(): void {
  act(() => {
    jest.advanceTimersByTime(17);
  });
}

/** The engine's `init` over a view made from `View` with a ref, which the chart draws into. */
function mountWith(View: ComponentType<{ ref?: Ref<unknown> }>, init: typeof echartsCore.init) {
  const ref = createRef<unknown>();
  const screen = render(<View ref={ref} />);
  const chart = init(ref.current as HTMLElement, undefined, {
    renderer: 'svg',
    width: WIDTH,
    height: HEIGHT,
  });
  return {
    chart,
    root: () => screen.UNSAFE_root,
    unmount: () => {
      chart.dispose();
      screen.unmount();
    },
  };
}

/** react-native-svg's SvgXml over the engine's SVG text (chartEngine's chart): it parses the text into elements. */
function XmlChart({ ref }: { ref?: Ref<unknown> }) {
  const [xml, setXml] = useState<string | null>(null);
  useImperativeHandle(ref, () => ({
    attach: (chart: Chart) => chart.getZr().on('rendered', () => setXml(chart.renderToSVGString())),
  }));
  return xml === null ? null : <SvgXml xml={xml} />;
}

const CANDIDATES: Record<string, Candidate> = {
  svgElements: {
    name: 'react-native-svg elements (svgChart)',
    mount: () => {
      // Its painter takes the name 'svg' from zrender's own, so only this candidate registers it.
      echartsCore.use([SVGRenderer]);
      return mountWith(SvgChart as never, echartsCore.init);
    },
    animates: true,
  },
  picture: {
    name: 'engine SVG text, one Skia picture',
    mount: () => mountWith(PictureChart as never, pictureEcharts.init),
    animates: false,
  },
  svgElementsBare: {
    name: 'react-native-svg elements, bare axes',
    mount: () => {
      echartsCore.use([SVGRenderer]);
      return mountWith(SvgChart as never, echartsCore.init);
    },
    animates: false,
    trim: bareAxes,
  },
  svgXml: {
    name: "engine SVG text, react-native-svg's SvgXml",
    mount: () => mountWith(XmlChart, pictureEcharts.init),
    animates: false,
  },
};

function hostCount(root: ReactTestInstance): number {
  return root.findAll((node) => typeof node.type === 'string', { deep: true }).length;
}

/** The time of `work` and the commits it causes (React's act runs them before it returns). */
function timed(work: () => void): number {
  // Not performance.now: React Native's Jest setup gives it whole milliseconds.
  const started = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function acted(work: () => void): () => void {
  return () =>
    act(() => {
      work();
    });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

beforeAll(() => {
  // Frames and the engine's clock (Date) are faked; the measuring clock is not.
  jest.useFakeTimers({ doNotFake: ['hrtime'] });
});

it('measures one way of drawing', () => {
  const candidate = CANDIDATES[process.env.CHART_COST_CANDIDATE ?? 'picture'];
  const figures: Record<string, Record<string, number | null>> = {};
  let isCold = true;
  const trim = candidate.trim ?? ((option: EChartsOption) => option);
  const optionsOf = (salt: number) =>
    Object.fromEntries(
      Object.entries(cardOptions(salt)).map(([kind, option]) => [kind, trim(option)]),
    );
  for (const [kind, option] of Object.entries(optionsOf(0))) {
    const still = { ...option, animation: false };
    // The first chart of the process runs the engine's code for the first time.
    const draws: number[] = [];
    let hosts = 0;
    for (let round = 0; round < 6; round++) {
      let mounted: ReturnType<Candidate['mount']> | null = null;
      const ms = timed(() => {
        const made = candidate.mount();
        mounted = made;
        act(() => made.chart.setOption(still, true));
      });
      frame();
      const done = mounted as unknown as ReturnType<Candidate['mount']>;
      hosts = hostCount(done.root());
      done.unmount();
      if (isCold) figures.cold = { ms };
      else draws.push(ms);
      isCold = false;
    }
    const { chart, root, unmount } = candidate.mount();
    act(() => chart.setOption(still, true));
    frame();
    const warm: number[] = [];
    for (let round = 0; round < 10; round++) {
      const next = { ...optionsOf(round + 1)[kind], animation: false };
      warm.push(timed(acted(() => chart.setOption(next, true))));
      frame();
    }
    let animationFrame: number | null = null;
    if (candidate.animates && option.animation !== false) {
      // A new chart's entry animation, as a card on screen plays it today.
      const animated = candidate.mount();
      act(() => animated.chart.setOption({ ...option, animation: true }, true));
      const frames: number[] = [];
      for (let i = 0; i < 5; i++) frames.push(timed(acted(() => jest.advanceTimersByTime(17))));
      animationFrame = median(frames);
      act(() => jest.advanceTimersByTime(2000));
      animated.unmount();
    }
    let pinch: number | null = null;
    if (kind === 'bar') {
      act(() => chart.setOption(still, true));
      frame();
      const steps: number[] = [];
      for (let i = 0; i < 10; i++) {
        const start = 2 * i;
        steps.push(
          timed(
            acted(() => {
              chart.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, start, end: start + 30 });
              jest.advanceTimersByTime(17);
            }),
          ),
        );
      }
      pinch = median(steps);
    }
    const renderedHosts = hostCount(root());
    unmount();
    figures[kind] = {
      hosts: Math.max(hosts, renderedHosts),
      firstMs: median(draws),
      warmMs: median(warm),
      frameMs: animationFrame,
      pinchMs: pinch,
    };
  }
  const out = process.env.CHART_COST_OUT;
  if (out !== undefined) writeFileSync(out, JSON.stringify({ candidate: candidate.name, figures }));
  expect(Object.keys(figures)).toContain('bar');
});
