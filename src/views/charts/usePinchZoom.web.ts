/**
 * In a browser a bar chart zooms on Ctrl+wheel (or a trackpad pinch), which the chart engine
 * takes itself (zoomGesture.web.ts): the view around the chart adds no touch handling.
 */
import type { EChartsType } from 'echarts/core';
import type { RefObject } from 'react';
import type { GestureResponderHandlers } from 'react-native';

type PinchZoomProps = GestureResponderHandlers & { collapsable?: boolean };

const NO_TOUCH_HANDLING: PinchZoomProps = {};

export function usePinchZoom(_chartRef: RefObject<EChartsType | null>): PinchZoomProps {
  return NO_TOUCH_HANDLING;
}
