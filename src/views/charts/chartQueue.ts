/**
 * Chart drawing, one chart at a time. Drawing a chart (ECharts' init and setOption with the SVG
 * painter) takes from ten to tens of milliseconds, and a load hands over many cards: drawn
 * together they would freeze the screen, and a tap, a scroll or the next answer would wait.
 * - Charts on screen are drawn in frames: the first of a render goes at once (once every card of
 *   the render has queued its own, so the one nearest the top is taken), and the next ones in the
 *   same frame while the frame's charts took less than a frame's time together (a fast phone
 *   draws a load's cards in a few frames, a slow one draws one chart a frame).
 * - The charts of the first screen are drawn together, whatever they take: they are shown
 *   together, and a frame between them would only let other work in before the screen is whole.
 * - A chart drawn ahead, out of sight (the cards of a load still running), waits for a quiet
 *   moment: the main thread is idle between the answers of a load, and an answer that comes is
 *   taken up before the next chart.
 * Charts on screen go before charts drawn ahead; within each, the cards nearest the top first.
 */
import { logUnhandled } from '../../util/debugLog';
import { whenIdle } from '../base/whenIdle';

/**
 * How a chart waits for its turn: in the same turn as the other charts of the first screen, in a
 * frame, or for a quiet moment (drawn ahead, out of sight).
 */
export type ChartLane = 'firstScreen' | 'frame' | 'quiet';

type Job = { order: number; seq: number; lane: ChartLane; run: () => void };

const pending = new Set<Job>();
let nextSeq = 0;
/** Whether a turn is asked for: a frame (or at once) for charts on screen, else a quiet moment. */
let scheduled: 'frame' | 'idle' | null = null;
let cancelIdle: () => void = () => {};
/** Whether a chart was drawn since the last frame began. */
let hasDrawnThisFrame = false;
/** How long the charts drawn since the last frame began took. */
let frameDrawingMs = 0;
/** The drawing time of a frame after which the next chart on screen waits for a frame. */
const FRAME_BUDGET_MS = 16;

function isBefore(a: Job, b: Job): boolean {
  const aWaits = a.lane === 'quiet';
  if (aWaits !== (b.lane === 'quiet')) return !aWaits;
  return a.order < b.order || (a.order === b.order && a.seq < b.seq);
}

function nextJob(): Job | undefined {
  let best: Job | undefined;
  for (const job of pending) {
    if (best === undefined || isBefore(job, best)) best = job;
  }
  return best;
}

function runOne(): void {
  scheduled = null;
  const job = nextJob();
  if (job === undefined) return;
  pending.delete(job);
  if (!hasDrawnThisFrame) {
    hasDrawnThisFrame = true;
    frameDrawingMs = 0;
    requestAnimationFrame(() => {
      hasDrawnThisFrame = false;
    });
  }
  const startedAt = performance.now();
  try {
    job.run();
  } catch (error) {
    // One chart that cannot draw must not stop the others.
    logUnhandled(error);
  }
  frameDrawingMs += performance.now() - startedAt;
  schedule();
}

function schedule(): void {
  const job = nextJob();
  if (job === undefined) {
    cancelIdle();
    scheduled = null;
    return;
  }
  const wanted = job.lane === 'quiet' ? 'idle' : 'frame';
  if (scheduled === wanted || scheduled === 'frame') return;
  // A chart on screen came while a quiet moment was awaited: it does not wait for one.
  cancelIdle();
  scheduled = wanted;
  if (wanted === 'idle') {
    cancelIdle = whenIdle(runOne, 200);
  } else if (hasDrawnThisFrame && frameDrawingMs >= FRAME_BUDGET_MS && job.lane !== 'firstScreen') {
    requestAnimationFrame(runOne);
  } else {
    queueMicrotask(runOne);
  }
}

/**
 * Queues `run` to draw in a turn of its own, after the work of charts before it: charts that wait
 * for a quiet moment after the others, then by `order` (a card's position in its list). The
 * result takes the work back if it has not run yet.
 */
export function queueChartWork(
  order: number,
  run: () => void,
  lane: ChartLane = 'frame',
): () => void {
  const job: Job = { order, seq: nextSeq++, lane, run };
  pending.add(job);
  schedule();
  return () => {
    pending.delete(job);
  };
}

/** How many charts wait for their turn. */
export function pendingChartWork(): number {
  return pending.size;
}
