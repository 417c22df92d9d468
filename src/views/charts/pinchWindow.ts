/**
 * The sliding window of a bar chart under a two-finger pinch, worked out from the window at the
 * pinch's start each time: the zoom depends on how far the fingers are apart now and were then,
 * never on how many moves the phone reported in between.
 */

/** A window of the category axis, in percent of it (as the chart engine's dataZoom keeps it). */
export type ZoomWindow = { start: number; end: number };

/** The narrowest and widest window the chart's zoom allows, in percent. */
export type SpanLimits = { minSpan: number; maxSpan: number };

/**
 * The window `from` zoomed by `spread` (the fingers' distance now over their distance at the
 * start: above 1 the window narrows) about `focus`, the fraction of the plot's width under the
 * fingers' midpoint at the start, which stays there. Kept within the limits and inside the axis.
 */
export function pinchedWindow(
  from: ZoomWindow,
  spread: number,
  focus: number,
  { minSpan, maxSpan }: SpanLimits,
): ZoomWindow {
  const startSpan = from.end - from.start;
  const at = from.start + focus * startSpan;
  // A window already outside the limits is not pulled into them by the touch of two fingers.
  const narrowest = Math.min(minSpan, startSpan);
  const widest = Math.min(100, Math.max(maxSpan, startSpan));
  const span = Math.min(widest, Math.max(narrowest, startSpan / spread));
  const start = Math.min(100 - span, Math.max(0, at - focus * span));
  return { start, end: start + span };
}
