/**
 * Chart drawing, one chart per frame. Drawing a chart (ECharts' init and setOption with the SVG
 * painter) takes tens of milliseconds, and a completed load hands over all its cards at once: drawn
 * together they would freeze the screen for the whole list, and a tap or a scroll would wait for
 * it. So each chart's work waits its turn, and the cards nearest the top (the first screen) go
 * first.
 */
import { logUnhandled } from '../../util/debugLog';

type Job = { order: number; seq: number; run: () => void };

const pending = new Set<Job>();
let nextSeq = 0;
let isScheduled = false;
/** Whether a chart was drawn since the last frame began. */
let hasDrawnThisFrame = false;

function nextJob(): Job | undefined {
  let best: Job | undefined;
  for (const job of pending) {
    if (
      best === undefined ||
      job.order < best.order ||
      (job.order === best.order && job.seq < best.seq)
    ) {
      best = job;
    }
  }
  return best;
}

function runOne(): void {
  isScheduled = false;
  const job = nextJob();
  if (job === undefined) return;
  pending.delete(job);
  if (!hasDrawnThisFrame) {
    hasDrawnThisFrame = true;
    requestAnimationFrame(() => {
      hasDrawnThisFrame = false;
    });
  }
  try {
    job.run();
  } catch (error) {
    // One chart that cannot draw must not stop the others.
    logUnhandled(error);
  }
  schedule();
}

function schedule(): void {
  if (isScheduled || pending.size === 0) return;
  isScheduled = true;
  // No chart drawn in this frame yet: the first goes at once (once every card of the render has
  // queued its own, so the one nearest the top is taken); the next waits for the next frame.
  if (hasDrawnThisFrame) requestAnimationFrame(runOne);
  else queueMicrotask(runOne);
}

/**
 * Queues `run` to draw in a frame of its own, after the work of charts with a lower `order` (a
 * card's position in its list). The result takes the work back if it has not run yet.
 */
export function queueChartWork(order: number, run: () => void): () => void {
  const job: Job = { order, seq: nextSeq++, run };
  pending.add(job);
  schedule();
  return () => {
    pending.delete(job);
  };
}

/** How many charts wait for their frame. */
export function pendingChartWork(): number {
  return pending.size;
}
