/** Debian's Chromium for the end-to-end run, the benchmark and the audits, launched one way. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): { path?: string; problem?: string } {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    return isExecutable(fromEnv)
      ? { path: fromEnv }
      : { problem: `CHROMIUM_PATH=${fromEnv} is not an executable file` };
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((dir: string) => dir.length > 0);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return { problem: 'no chromium or chromium-browser on PATH and CHROMIUM_PATH is not set' };
}

/** The Chromium findChromium finds; throws, saying why and what to do, when there is none. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found.path) throw new Error(`${found.problem}; install chromium or set CHROMIUM_PATH`);
  return found.path;
}

// No GPU and none of the browser's own traffic (updates, sync, first-run pages), so that what
// the loopback servers see and the machine spends is the app's alone.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Headless Chromium at `executablePath` with the flags of every end-to-end and benchmark run,
 * and `extraArgs` after them.
 */
export function launchChromium(
  executablePath: string,
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}
