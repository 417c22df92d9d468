/**
 * axe-core in a Playwright page. The page's content security policy admits scripts of its own
 * origin only, so axe's source is not added as a script element: it is evaluated through the
 * DevTools protocol (Playwright's evaluate), which no page policy governs.
 */
import { readFileSync } from 'node:fs';

import type { ElementContext, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

/** The colours of a colour-contrast violation, as axe measured them (hex, ratio). */
type AxeContrast = {
  foreground: string;
  background: string;
  ratio: number;
  expected: number;
  fontSize: string;
  fontWeight: string;
};

/** One element that breaks one rule. */
type AxeViolation = {
  /** The rule, e.g. "color-contrast", "aria-allowed-attr". */
  id: string;
  impact: string | null;
  help: string;
  /** axe's selector of the element, one per frame from the page down. */
  target: string[];
  /** The element's text or label, shortened, to tell which one it is. */
  text: string;
  /** The element's opening tag as axe shows it. */
  html: string;
  /** For colour-contrast: the colours axe found. */
  contrast?: AxeContrast;
};

type AxeOptions = {
  /** What to check (default: the whole page). */
  context?: ElementContext;
  /** axe's own run options (rules to run or to turn off, …). */
  run?: RunOptions;
};

let axeSource: string | undefined;

function source(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/*
 * Runs in the page as a text: a function here would pick up the test runner's transpiler
 * helpers (`__name`), which do not exist in the browser.
 */
function runScript(context: ElementContext | undefined, run: RunOptions | undefined): string {
  const within = context === undefined ? 'document' : JSON.stringify(context);
  return `(async () => {
  const results = await axe.run(${within}, ${JSON.stringify(run ?? {})});
  const textOf = (target) => {
    if (target.length !== 1 || typeof target[0] !== 'string') return '';
    const element = document.querySelector(target[0]);
    if (!element) return '';
    const text = (element.getAttribute('aria-label') || element.textContent || '').trim();
    return text.length > 60 ? text.slice(0, 59) + '…' : text;
  };
  return results.violations.flatMap((rule) =>
    rule.nodes.map((node) => {
      const contrast = node.any.find((check) => check.id === 'color-contrast');
      const data = contrast && contrast.data;
      return {
        id: rule.id,
        impact: node.impact ?? rule.impact ?? null,
        help: rule.help,
        target: node.target.map(String),
        text: textOf(node.target),
        html: node.html,
        contrast: data && data.fgColor
          ? {
              foreground: data.fgColor,
              background: data.bgColor,
              ratio: data.contrastRatio,
              expected: Number(data.expectedContrastRatio.replace(':1', '')),
              fontSize: data.fontSize,
              fontWeight: data.fontWeight,
            }
          : undefined,
      };
    }),
  );
})()`;
}

/**
 * The elements of `page` that break an axe rule, one entry per element and rule. axe is added
 * to the page and to each of its frames (the agreement viewer's), once per document.
 */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<AxeViolation[]> {
  for (const frame of page.frames()) {
    try {
      // The source itself is the expression evaluated: an eval() inside the page would be
      // blocked by its policy.
      if (await frame.evaluate<boolean>("typeof axe === 'undefined'")) {
        await frame.evaluate(source());
        // The agreement viewer's data: frame has an opaque origin, which axe leaves out of its
        // messages between frames unless told.
        await frame.evaluate("axe.configure({ allowedOrigins: ['<unsafe_all_origins>'] })");
      }
    } catch (error) {
      if (!frame.isDetached()) throw error;
    }
  }
  return page.evaluate<AxeViolation[]>(runScript(options.context, options.run));
}

/** One line per violation, for a test's output. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((violation) => {
      const colours = violation.contrast
        ? ` ${violation.contrast.foreground} on ${violation.contrast.background} ` +
          `${violation.contrast.ratio}:1 (needs ${violation.contrast.expected}:1)`
        : '';
      const what = violation.text ? ` "${violation.text}"` : '';
      const where = violation.target.join(' >> ');
      return `${violation.id} [${violation.impact ?? '?'}]${what}${colours} at ${where}`;
    })
    .join('\n');
}

/**
 * Text and background colours the app's design sets itself, which stay even though they fall
 * short of 4.5:1: white on the title bars' green (also "登 录" and "同意"), white on the sign-out
 * green, the blue segments, the red keywords of the consent text and the grey of the consent
 * row's links and "注销账号". Every other text is held to the contrast axe asks for.
 */
const DESIGN_CONTRASTS: readonly { foreground: string; background: string }[] = [
  { foreground: '#ffffff', background: '#63ca6c' },
  { foreground: '#ffffff', background: '#4caf50' },
  { foreground: '#ffffff', background: '#2196f3' },
  { foreground: '#2196f3', background: '#ffffff' },
  { foreground: '#f44336', background: '#ffffff' },
  { foreground: '#9e9e9e', background: '#ffffff' },
];

/** Whether a violation is a contrast shortfall of the design's own colours (see above). */
export function isDesignContrast({ id, contrast }: AxeViolation): boolean {
  if (id !== 'color-contrast' || !contrast) return false;
  const { foreground, background } = contrast;
  return DESIGN_CONTRASTS.some(
    (pair) =>
      pair.foreground === foreground.toLowerCase() && pair.background === background.toLowerCase(),
  );
}
