import type { ZoomGesture } from '../../util/charts/bars';

/**
 * On a phone a pinch zooms a bar chart: the chart library hands two fingers on to the chart engine
 * as a wheel without Ctrl. (The browser's form is zoomGesture.web.ts.)
 */
export const ZOOM_GESTURE: ZoomGesture = 'pinch';
