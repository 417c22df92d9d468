/**
 * What runs inside the page to time the app in its own clock (performance.now()): the time of
 * every touch, and a MutationObserver that notes when each chart card of a list is first drawn
 * (its title in the DOM and an SVG with a path under its chart area). Installed before the app's
 * own scripts with `context.addInitScript(installProbes)`.
 */
export type DrawnCard = { title: string; at: number };

export type BenchWindow = {
  __bench: {
    taps: number[];
    drawn: Record<string, DrawnCard[]>;
    watch(listTestId: string): void;
  };
};

export function installProbes(): void {
  const taps: number[] = [];
  const drawn: Record<string, DrawnCard[]> = {};
  let observer: MutationObserver | null = null;

  // The event's own time stamp: when the touch reached the page, before any handler ran.
  addEventListener('pointerdown', (event) => taps.push(event.timeStamp), true);

  function scan(listTestId: string): void {
    const list = document.querySelector(`[data-testid="${listTestId}"]`);
    if (list === null) return;
    const seen = drawn[listTestId];
    for (const area of Array.from(list.querySelectorAll('[data-testid="chart-area"]'))) {
      if (area.querySelector('svg path') === null) continue;
      // The card: a space, the title, then the chart area (see ChartCard).
      const title = area.parentElement?.children[1]?.textContent ?? '';
      if (!seen.some((card) => card.title === title)) seen.push({ title, at: performance.now() });
    }
  }

  const bench: BenchWindow['__bench'] = {
    taps,
    drawn,
    watch(listTestId) {
      observer?.disconnect();
      drawn[listTestId] = [];
      observer = new MutationObserver(() => scan(listTestId));
      observer.observe(document, { childList: true, subtree: true });
      scan(listTestId);
    },
  };
  (window as unknown as BenchWindow).__bench = bench;
}
