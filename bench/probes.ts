/**
 * What runs inside the page to time the app in its own clock (performance.now()): the time of
 * every touch, a MutationObserver that notes when each chart card of a list is first drawn (its
 * title in the DOM and an SVG with a path under its chart area) and whether it stands on the
 * first screen, and the page's long tasks. Installed before the app's own scripts with
 * `context.addInitScript(installProbes)`.
 */
export type DrawnCard = { title: string; at: number };

export type LongTask = { start: number; duration: number };

export type BenchWindow = {
  __bench: {
    taps: number[];
    drawn: Record<string, DrawnCard[]>;
    longTasks: LongTask[];
    watch(listTestId: string): void;
    /** The titles of the drawn cards whose chart area lies in the viewport now. */
    firstScreen(listTestId: string): string[];
  };
};

export function installProbes(): void {
  const taps: number[] = [];
  const drawn: Record<string, DrawnCard[]> = {};
  const longTasks: LongTask[] = [];
  let observer: MutationObserver | null = null;

  // The event's own time stamp: when the touch reached the page, before any handler ran.
  addEventListener('pointerdown', (event) => taps.push(event.timeStamp), true);

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No Long Tasks API: the figure is left out.
  }

  // The card: a space, the title, then the chart area (see ChartCard).
  const titleOf = (area: Element) => area.parentElement?.children[1]?.textContent ?? '';

  // Reads no layout: a probe that asked for boxes here would force the page's layout at every
  // change and slow the app it times.
  function scan(listTestId: string): void {
    const list = document.querySelector(`[data-testid="${listTestId}"]`);
    if (list === null) return;
    const seen = drawn[listTestId];
    for (const area of Array.from(list.querySelectorAll('[data-testid="chart-area"]'))) {
      if (area.querySelector('svg path') === null) continue;
      const title = titleOf(area);
      if (!seen.some((card) => card.title === title)) seen.push({ title, at: performance.now() });
    }
  }

  const bench: BenchWindow['__bench'] = {
    taps,
    drawn,
    longTasks,
    watch(listTestId) {
      observer?.disconnect();
      drawn[listTestId] = [];
      observer = new MutationObserver(() => scan(listTestId));
      observer.observe(document, { childList: true, subtree: true });
      scan(listTestId);
    },
    firstScreen(listTestId) {
      const list = document.querySelector(`[data-testid="${listTestId}"]`);
      if (list === null) return [];
      return Array.from(list.querySelectorAll('[data-testid="chart-area"]'))
        .filter((area) => {
          const box = area.getBoundingClientRect();
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
        })
        .map(titleOf);
    },
  };
  (window as unknown as BenchWindow).__bench = bench;
}
