import type { ZoomGesture } from '../../util/charts/bars';

/** In a browser a plain wheel scrolls the page; Ctrl+wheel (or a trackpad pinch) zooms a bar chart. */
export const ZOOM_GESTURE: ZoomGesture = 'ctrlWheel';
