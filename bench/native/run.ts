/**
 * The native chart cost rows: each way of drawing a chart on a phone, measured in 3 processes of
 * Jest's native preset (chartCost.bench.tsx) with V8's JIT off (`--jitless`, a stand-in for an
 * interpreter like Hermes) on one core; the medians go into bench/RESULTS.md's native section.
 * `npm run bench` runs it after the web rows; `npx tsx bench/native/run.ts` runs it alone.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * This is also the working directory of the Jest processes, so the relative config path given to
 * them resolves from here.
 */
const ROOT = join(__dirname, '..', '..');
const RESULTS = join(ROOT, 'bench', 'RESULTS.md');
const PROCESSES = 3;
/**
 * This order is the order of the measurements in a round and of the table's rows, because the Map
 * of runs keeps the order of first insertion.
 */
const CANDIDATES = ['svgElements', 'svgElementsBare', 'svgXml', 'picture'] as const;
const KINDS = ['bar', 'line', 'multiLine', 'figure'] as const;
const KIND_NAMES: Record<(typeof KINDS)[number], string> = {
  bar: 'bar (Overview, 20 rows)',
  line: 'day comparison (48 rows)',
  multiLine: 'Realtime lines (3 × 30)',
  figure: 'single figure',
};
/** The targets of a native card: host elements, first and warm draw in ms. */
const TARGETS = { hosts: 10, firstMs: 40, warmMs: 15 };
/**
 * The markers are part of the section written, so the next run finds the old section by them and
 * replaces it in place. If they change, a section under the old markers stays and a second one is
 * added at the end.
 */
const BEGIN = '<!-- native chart cost: begin -->';
const END = '<!-- native chart cost: end -->';

/**
 * The outer key is a card kind, or cold for the process's first chart; the inner key is a figure
 * such as hosts or firstMs. Null is a figure without a value, which the table shows as a dash.
 */
type Figures = Record<string, Record<string, number | null>>;
type Run = { candidate: string; figures: Figures };

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: for 1, 2, 3, 4 the index is 2 and the result 3. The list must not be empty; cell and met
 * check that first.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * One process: one candidate, pinned to the first core, JIT off unless `isJit` (Babel's parser
 * needs WebAssembly, which --jitless turns off: a first run with the JIT fills Jest's transform
 * cache, which the measured runs read).
 */
function measure(candidate: string, out: string, isJit = false): Run {
  const jest = join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  // The order matters: --jitless is an option of Node and must stand before the script's path,
  // while whatever follows the path goes to Jest.
  const args = [
    ...(isJit ? [] : ['--jitless']),
    jest,
    '-c',
    'bench/native/jest.config.js',
    '-i',
    '--silent',
  ];
  const hasTaskset = existsSync('/usr/bin/taskset');
  // Blocks until the process has ended, so measurements don't overlap, and throws when it exits
  // with an error, so the output of a failed run is not read. Jest's standard output is dropped;
  // its error output still reaches the terminal.
  execFileSync(
    hasTaskset ? 'taskset' : process.execPath,
    hasTaskset ? ['-c', '0', process.execPath, ...args] : args,
    {
      cwd: ROOT,
      env: { ...process.env, CHART_COST_CANDIDATE: candidate, CHART_COST_OUT: out },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return JSON.parse(readFileSync(out, 'utf8')) as Run;
}

/**
 * Drops null and undefined before taking the median, so a process without the figure doesn't count
 * as 0.
 */
function cell(values: (number | null | undefined)[], digits = 0): string {
  const known = values.filter((value): value is number => typeof value === 'number');
  return known.length === 0 ? '—' : median(known).toFixed(digits);
}

/**
 * A figure with no known value fails its target, so a missing measurement can't show as met. A
 * median equal to the target passes.
 */
function met(values: (number | null | undefined)[], target: number): boolean {
  const known = values.filter((value): value is number => typeof value === 'number');
  return known.length > 0 && median(known) <= target;
}

function tableOf(runs: Map<string, Run[]>): string {
  const lines = [
    '| Way of drawing | Card | Host elements | First draw (ms) | Warm redraw (ms) | Animation frame (ms) | Pinch step (ms) | First chart of the process (ms) | Targets met |',
    '| --- | --- | ---: | ---: | ---: | ---: | ---: | ---: | :---: |',
  ];
  for (const [, list] of runs) {
    const name = list[0].candidate;
    for (const kind of KINDS) {
      const of = (key: string) => list.map((run) => run.figures[kind]?.[key]);
      // Only the limits in TARGETS decide this; the frame and pinch times are shown without being
      // judged.
      const isMet =
        met(of('hosts'), TARGETS.hosts) &&
        met(of('firstMs'), TARGETS.firstMs) &&
        met(of('warmMs'), TARGETS.warmMs);
      // The cold figure belongs to the process, not to a card, so only a candidate's bar row
      // carries it.
      const cold = kind === 'bar' ? cell(list.map((run) => run.figures.cold?.ms)) : '';
      lines.push(
        `| ${name} | ${KIND_NAMES[kind]} | ${cell(of('hosts'))} | ${cell(of('firstMs'), 1)} | ${cell(of('warmMs'), 1)} | ${cell(of('frameMs'), 1)} | ${cell(of('pinchMs'), 1)} | ${cold} | ${isMet ? 'yes' : 'NO'} |`,
      );
    }
  }
  return lines.join('\n');
}

/** Measures every candidate and writes the native section of bench/RESULTS.md; gives its text. */
export function runNativeCost(): string {
  const dir = mkdtempSync(join(tmpdir(), 'chart-cost-'));
  const runs = new Map<string, Run[]>();
  try {
    // The candidates share one output file here because these results are thrown away; what counts
    // is the filled transform cache, which must be complete before the first measured run.
    for (const candidate of CANDIDATES) measure(candidate, join(dir, 'warm-up.json'), true);
    // Candidates in turn within each round, so drift of the machine hits each alike.
    for (let round = 0; round < PROCESSES; round++) {
      for (const candidate of CANDIDATES) {
        const run = measure(candidate, join(dir, `${candidate}-${round}.json`));
        // The first round creates the list with a run already in it, which is why tableOf can read
        // list[0] unchecked.
        runs.set(candidate, [...(runs.get(candidate) ?? []), run]);
        console.log(
          `[bench] native ${candidate} round ${round + 1}: ${JSON.stringify(run.figures)}`,
        );
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const section = `${BEGIN}
### Native chart path (JavaScript cost, JIT off)

${new Date().toISOString().slice(0, 10)}: \`node --jitless\` (a stand-in for Hermes, which also interprets), Jest's
native preset (react-test-renderer in place of the native views), one core (\`taskset -c 0\`), the median of
${PROCESSES} processes per way of drawing, each card kind's option from the app's own card builders
(\`src/util/charts\`), 390 × 330. Targets per card: ≤ ${TARGETS.hosts} host elements, first draw ≤ ${TARGETS.firstMs} ms,
warm redraw ≤ ${TARGETS.warmMs} ms, and no tree of elements re-rendered per animation frame or pinch step.

${tableOf(runs)}

- Host elements: the native views the chart's tree holds once drawn (react-native-svg makes one per
  shape, text and group; a Skia canvas is one view, its picture drawn in C++).
- First draw: a new chart of the card (view mounted, \`init\`, \`setOption\` without animation, the
  commit), the median of 5 after the process's first chart (whose time, with the engine's code
  run for the first time, is the last column). Warm redraw: a new option of the same card on the
  same chart, with the commit, the median of 10.
- Animation frame: one frame of the engine's entry animation (react-native-svg re-renders every
  element of the chart in each); "—" where the way draws without the engine's animation (the
  picture: each frame would be a whole new picture, and a card reveals its lines with a cover).
  0.0 on the bar and single-figure cards: no element changed in the 5 frames timed after their
  \`setOption\` (not looked into further; the line cards' frames are the ones the reveal replaces).
- Pinch step: one \`dataZoom\` (as \`usePinchZoom\` dispatches per move) and the frame that draws it,
  on the bar card.
- Ways of drawing: the app's earlier one (\`@wuba/react-native-echarts/svgChart\`: an element per
  shape), the same with the option's axes left bare (labels, ticks, lines and split lines off: what
  fewer elements from the option can reach), the engine's SVG text (\`ssr: true\`,
  \`renderToSVGString\`) parsed into elements by react-native-svg's \`SvgXml\`, and the same text
  drawn as one Skia picture (\`src/views/charts/SvgPictureChart.tsx\`). The chart library's Skia
  renderer (\`skiaChart\`) is not in the rows: it too builds one Skia element per shape
  (\`src/skia/graphic.tsx\` in the package), and Skia's own Jest mock needs WebAssembly
  (canvaskit), which \`--jitless\` turns off.
- Chosen for the phone: the engine's SVG text as one Skia picture. It is the only way within ten
  host elements (2: the canvas and, under Jest, its picture; natively one view), its redraws are one
  text and one picture with no tree of elements re-rendered, and its pinch step is as cheap as any.
  The web keeps react-native-svg's web form (an SVG element drawn by zrender's own painter): these
  rows are the phone's.
- Not counted: Skia's parsing and drawing of the SVG text (C++ on a phone, a stand-in here), and the
  native side of react-native-svg's views (their layout and drawing, a full-size bitmap per chart on
  Android).
${END}`;
  const text = existsSync(RESULTS) ? readFileSync(RESULTS, 'utf8') : '# Benchmark results\n';
  const begin = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  // Replaces everything from the begin marker through the whole end marker and keeps the text on
  // both sides. When a marker is missing or they stand in the wrong order, the section goes to the
  // end after a blank line.
  const next =
    begin >= 0 && end > begin
      ? `${text.slice(0, begin)}${section}${text.slice(end + END.length)}`
      : `${text.trimEnd()}\n\n${section}\n`;
  writeFileSync(RESULTS, next);
  return section;
}

// True only when this module is started directly; bench/run.ts imports it and calls runNativeCost
// itself.
if (require.main === module) {
  console.log(runNativeCost());
}
