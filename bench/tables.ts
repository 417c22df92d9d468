/**
 * The benchmark's figures and the tables printed from them: one table of one app's medians with
 * their ratios to their bounds and targets, and one table of two apps side by side (a compared
 * commit and this tree) with the change and how far it stands out of the runs' spread.
 */

/**
 * One figure of the benchmark for every app measured. `runs[app]` holds one value per round;
 * the rounds of all apps were taken in turn (A B, B A, …), so the i-th values of two apps
 * were measured under the same conditions and can be paired.
 */
export type Figure = {
  figure: string;
  unit: 'ms' | 'KB';
  digits: number;
  runs: number[][];
  /** What the median is divided by for its ratio, per app: the floor, the blank app, a limit. */
  bounds: { value: number; text: string }[];
  /** The most the ratio may be, the goal of the figure. */
  target: number | undefined;
};

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** The q-quantile, interpolated between the two nearest values. */
function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

function valueText(figure: Figure, value: number): string {
  return `${value.toFixed(figure.digits)} ${figure.unit}`;
}

function ratioOf(figure: Figure, app: number): number {
  return median(figure.runs[app]) / figure.bounds[app].value;
}

function metText(ratio: number, target: number | undefined): string {
  if (target === undefined || Number.isNaN(ratio)) return '';
  return ratio <= target ? 'yes' : 'NO';
}

/** One app's table: median, bound, ratio to the bound, the target of the ratio and whether it is met. */
export function tableOf(figures: readonly Figure[], app: number): string {
  const lines = [
    '| Figure | Median | Bound | Ratio | Target | Met |',
    '| --- | ---: | ---: | ---: | ---: | :---: |',
  ];
  for (const figure of figures) {
    const ratio = ratioOf(figure, app);
    const target = figure.target === undefined ? '' : `≤ ${figure.target}`;
    lines.push(
      `| ${figure.figure} | ${valueText(figure, median(figure.runs[app]))} | ${figure.bounds[app].text} | ${ratio.toFixed(2)} | ${target} | ${metText(ratio, figure.target)} |`,
    );
  }
  return lines.join('\n');
}

// A change this small is no change, however steady: a figure rounds to about this much.
const NEGLIGIBLE = 0.02;

function signed(value: number, digits: number): string {
  const text = Math.abs(value).toFixed(digits);
  return `${Number(text) === 0 ? '±' : value > 0 ? '+' : '−'}${text}`;
}

/**
 * The change from `ref` to `current`, of the medians: relative, or in the figure's unit when the
 * compared commit's median is 0 (a longest task under 50 ms counts 0).
 */
function changeText(figure: Figure, ref: readonly number[], current: readonly number[]) {
  const base = median(ref);
  const change = median(current) - base;
  return base === 0
    ? `${signed(change, figure.digits)} ${figure.unit}`
    : `${signed((change / base) * 100, 0)} %`;
}

/**
 * How the paired rounds of `current` differ from those of `ref`: the quartiles of the per-round
 * differences, relative to the compared commit's median (in the figure's unit when that is 0).
 * When the middle half of the rounds lies on one side of zero (and their median is more than
 * negligible) the change stands out of the spread; otherwise it is within noise. Every figure is
 * better lower.
 */
function pairedChange(figure: Figure, ref: readonly number[], current: readonly number[]): string {
  const count = Math.min(ref.length, current.length);
  if (count < 2) return '';
  const base = median(ref);
  const scale = base === 0 ? 1 : base;
  const changes = Array.from({ length: count }, (_, i) => (current[i] - ref[i]) / scale);
  const [low, middle, high] = [0.25, 0.5, 0.75].map((q) => quantile(changes, q));
  const negligible = base === 0 ? 0 : NEGLIGIBLE;
  const verdict =
    high < 0 && middle < -negligible
      ? 'better'
      : low > 0 && middle > negligible
        ? 'worse'
        : 'within noise';
  const range =
    base === 0
      ? `${signed(low, figure.digits)} … ${signed(high, figure.digits)} ${figure.unit}`
      : `${signed(low * 100, 0)} … ${signed(high * 100, 0)} %`;
  return `${range}, ${verdict}`;
}

/**
 * Two apps side by side: app 0 (the compared commit) and app 1 (this tree), each cell with the
 * median and its ratio to its bound; the change of the median and the paired rounds' spread.
 */
export function comparisonTableOf(figures: readonly Figure[], refLabel: string): string {
  const lines = [
    `| Figure | Bound | ${refLabel} | current | Change | Paired runs (quartiles) | Target |`,
    '| --- | ---: | ---: | ---: | ---: | :---: | ---: |',
  ];
  const cell = (figure: Figure, app: number) => {
    const runs = figure.runs[app];
    if (runs === undefined || runs.length === 0) return '—';
    const ratio = ratioOf(figure, app);
    return `${valueText(figure, median(runs))} (${ratio.toFixed(2)})`;
  };
  for (const figure of figures) {
    const [ref, current] = figure.runs;
    const hasBoth = ref !== undefined && ref.length > 0 && current.length > 0;
    const change = hasBoth ? changeText(figure, ref, current) : '';
    const bounds = [...new Set(figure.bounds.map((bound) => bound.text))];
    const bound = bounds.length === 1 ? bounds[0] : `${bounds[0]} / ${bounds[1]}`;
    const target = figure.target === undefined ? '' : `≤ ${figure.target}`;
    lines.push(
      `| ${figure.figure} | ${bound} | ${cell(figure, 0)} | ${cell(figure, 1)} | ${change} | ${hasBoth ? pairedChange(figure, ref, current) : ''} | ${target} |`,
    );
  }
  return lines.join('\n');
}
