import type { ZoomGesture } from '../../util/charts/bars';

/**
 * On a phone a pinch zooms a bar chart: the chart's view (usePinchZoom.ts) zooms it by the fingers
 * wherever a wheel without Ctrl would zoom it. (The browser's form is zoomGesture.web.ts.)
 */
export const ZOOM_GESTURE: ZoomGesture = 'pinch';
