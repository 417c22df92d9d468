/** What the end-to-end run and the benchmark share: Chromium, a loopback port, child commands. */
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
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

/** Resolves with `port` if it is free on loopback (0: any free port), else rejects. */
export function claimLoopbackPort(port = 0): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port > 0 ? resolvePort(port) : reject(new Error('no port assigned'))));
    });
  });
}

/** Runs a command with inherited output; resolves with its exit code. Ctrl-C reaches it too. */
export function runCommand(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<number> {
  return new Promise((resolveCode, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolveCode(code ?? (signal ? 1 : 0));
    });
  });
}
