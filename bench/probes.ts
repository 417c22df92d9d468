/**
 * What runs inside the page to time the app in its own clock (performance.now()): the time of
 * every touch, a MutationObserver that notes when each chart card of a list is first drawn (its
 * title in the DOM and an SVG with a path under its chart area, drawn since the title came) and
 * whether it stands on the first screen, and the page's long tasks. Installed before the app's own scripts with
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
    /**
     * How many of a load's `count` cards the list draws standing at its top, from its rows'
     * places; undefined until two rows (or the only one) are in the DOM.
     */
    windowCards(listTestId: string, count: number, windowSize: number): number | undefined;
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
  const AREA = '[data-testid="chart-area"]';
  // A card drawn ahead sits in a marked place until it is shown (see CardRow).
  const AHEAD = '[data-testid="card-ahead"]';

  // What each chart area of the watched list showed when last seen. The list keeps its cards
  // (and their charts) in place and hands them the new load's models, so a card can have its
  // new title while its chart still shows the load before's drawing: such a card counts as
  // drawn only once its chart area changes after the new title was seen.
  let places = new WeakMap<Element, { title: string; isStale: boolean }>();

  // Reads no layout: a probe that asked for boxes here would force the page's layout at every
  // change and slow the app it times.
  function scan(listTestId: string, records: readonly MutationRecord[]): void {
    const list = document.querySelector(`[data-testid="${listTestId}"]`);
    if (list === null) return;
    const seen = drawn[listTestId];
    // Only the chart's drawing changes the nodes under a chart area.
    const changed = new Set<Element>();
    for (const record of records) {
      if (record.type === 'attributes') continue;
      const node = record.target;
      const area = (node instanceof Element ? node : node.parentElement)?.closest(AREA);
      if (area) changed.add(area);
    }
    for (const area of Array.from(list.querySelectorAll(AREA))) {
      // A card drawn ahead, out of sight, counts once it is shown; so does one in a hidden tab.
      if (area.closest(AHEAD) !== null || area.closest('[inert]') !== null) continue;
      const title = titleOf(area);
      const hasDrawing = area.querySelector('svg path') !== null;
      let place = places.get(area);
      if (place === undefined || place.title !== title) {
        // A place seen for the first time at the watch's start shows its own card already.
        const isReused = place !== undefined;
        place = { title, isStale: isReused && hasDrawing && !changed.has(area) };
        places.set(area, place);
      } else if (place.isStale && changed.has(area)) {
        place.isStale = false;
      }
      if (!hasDrawing || place.isStale) continue;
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
      places = new WeakMap();
      observer = new MutationObserver((records) => scan(listTestId, records));
      // The mark of a card drawn ahead is taken away when it is shown, and a tab's inert when it is.
      observer.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-testid', 'inert'],
      });
      scan(listTestId, []);
    },
    firstScreen(listTestId) {
      const list = document.querySelector(`[data-testid="${listTestId}"]`);
      if (list === null) return [];
      return Array.from(list.querySelectorAll('[data-testid="chart-area"]'))
        .filter((area) => area.closest('[data-testid="card-ahead"]') === null)
        .filter((area) => {
          const box = area.getBoundingClientRect();
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
        })
        .map(titleOf);
    },
    windowCards(listTestId, count, windowSize) {
      const list = document.querySelector(`[data-testid="${listTestId}"]`);
      if (list === null) return undefined;
      // A card drawn ahead lies over the row it will take, so every chart area gives a row.
      const listTop = list.getBoundingClientRect().top - list.scrollTop;
      const tops = [
        ...new Set(
          Array.from(list.querySelectorAll(AREA)).map(
            (area) => area.getBoundingClientRect().top - listTop,
          ),
        ),
      ].sort((a, b) => a - b);
      if (count <= 1) return count;
      if (tops.length < 2) return undefined;
      const rowHeight = tops[1] - tops[0];
      // A list at its top keeps the cells over its height and (windowSize - 1) / 2 more screens
      // below, placed as its item layout says (from the first cell, the header not counted).
      const windowEnd = ((windowSize + 1) / 2) * list.clientHeight;
      let cards = 0;
      while (cards < count && cards * rowHeight < windowEnd) cards++;
      return cards;
    },
  };
  (window as unknown as BenchWindow).__bench = bench;
}
