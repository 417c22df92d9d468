/**
 * A native chart as one picture: the engine (in its server-side mode, chartEngine.ts) renders the
 * chart as one SVG text after each change, and one Skia view draws it. react-native-svg would make
 * a native element per shape (a day comparison: 116) and re-render all of them for every change; here a
 * change is one text and one picture, whatever the chart holds.
 * One finger's touches go to the engine's own handler, so its tooltips, taps and pans work as in
 * the browser; two fingers belong to the view around it (usePinchZoom.ts).
 */
import { Canvas, ImageSVG, Skia } from '@shopify/react-native-skia';
import type { SkFontMgr, SkSVG } from '@shopify/react-native-skia';
import type { EChartsType } from 'echarts/core';
import type { Ref } from 'react';
import { memo, useImperativeHandle, useMemo, useState } from 'react';
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

/** What chartEngine's `init` hands the chart it makes to: the view that draws each of its renderings. */
export type ChartHost = { attach: (chart: EChartsType) => void };

/** The engine's pointer events a finger plays. */
type EngineEvent = 'mousedown' | 'mousemove' | 'mouseup' | 'click';

/** The chart drawn here, once chartEngine's `init` has made it. */
type DrawnChart = { chart: EChartsType | null };

type Picture = { svg: SkSVG; width: number; height: number };

// The SVG's texts are drawn in the phone's own fonts; made once, at the first picture.
let systemFonts: SkFontMgr | undefined;

const NO_OP = () => {};

/**
 * The chart's SVG as it stands, hover and tooltip included, without the style sheet of CSS
 * animations and :hover rules the engine adds for a browser (Skia reads no CSS).
 */
function svgTextOf(chart: EChartsType): string {
  const painter = chart.getZr().painter as unknown as {
    renderToString: (options: { cssAnimation: boolean; cssEmphasis: boolean }) => string;
  };
  return painter.renderToString({ cssAnimation: false, cssEmphasis: false });
}

/** The touch of one finger, as engine events at the finger's place in the chart. */
function touchHandlers(drawn: DrawnChart): GestureResponderHandlers {
  const send = (names: EngineEvent[], { nativeEvent }: GestureResponderEvent) => {
    const { chart } = drawn;
    if (chart === null || chart.isDisposed()) return;
    const { handler } = chart.getZr();
    const event = {
      zrX: nativeEvent.locationX,
      zrY: nativeEvent.locationY,
      preventDefault: NO_OP,
      stopPropagation: NO_OP,
      stopImmediatePropagation: NO_OP,
    };
    for (const name of names) handler.dispatch(name, event);
  };
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (event) => send(['mousedown', 'mousemove'], event),
    onResponderMove: (event) => {
      if (event.nativeEvent.touches.length === 1) send(['mousemove'], event);
    },
    // The engine tells a tap from a drag by the distance from the press (zrender's Handler).
    onResponderRelease: (event) => send(['mouseup', 'click'], event),
    // Two fingers took the touch: the engine's drag ends where the finger was.
    onResponderTerminate: (event) => send(['mouseup'], event),
    onResponderTerminationRequest: () => true,
  };
}

/**
 * `ref` is the handle ChartView hands chartEngine's `init` as the chart's host (the web's form takes
 * an element there), hence its loose type; `init` checks it.
 */
function SvgPictureChartBody({ ref }: { ref?: Ref<unknown> }) {
  const [picture, setPicture] = useState<Picture | null>(null);
  // Not a ref: the touch handlers made in render hold it, and read it only when touched.
  const [drawn] = useState<DrawnChart>(() => ({ chart: null }));
  useImperativeHandle(
    ref,
    (): ChartHost => ({
      attach: (chart) => {
        drawn.chart = chart;
        chart.getZr().on('rendered', () => {
          systemFonts ??= Skia.FontMgr.System();
          const svg = Skia.SVG.MakeFromString(svgTextOf(chart), systemFonts);
          if (svg !== null) setPicture({ svg, width: chart.getWidth(), height: chart.getHeight() });
        });
      },
    }),
    [drawn],
  );
  const touches = useMemo(() => touchHandlers(drawn), [drawn]);
  if (picture === null) return null;
  const { svg, width, height } = picture;
  return (
    <Canvas {...touches} testID="chart-picture" style={{ width, height }}>
      <ImageSVG svg={svg} x={0} y={0} width={width} height={height} />
    </Canvas>
  );
}

/** Memoised: only a new picture re-renders it, never its parent's rebuild. */
export const SvgPictureChart = memo(SvgPictureChartBody);
