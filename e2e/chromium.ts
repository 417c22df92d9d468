/** Finds the Chromium the browser tests drive: never downloads one. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * accessSync throws for a missing file as well as for one without execute permission; both come
 * back as false.
 */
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
  // A bad CHROMIUM_PATH is reported, with no fallback to PATH; an empty one counts as unset.
  if (fromEnv) {
    return isExecutable(fromEnv)
      ? { path: fromEnv }
      : { problem: `CHROMIUM_PATH=${fromEnv} is not an executable file` };
  }
  // An empty entry would make join return the bare name, looked up in the working directory.
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((dir: string) => dir.length > 0);
  // Names outside, directories inside: `chromium` in the last directory beats `chromium-browser`
  // in the first.
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return { problem: 'no chromium or chromium-browser on PATH and CHROMIUM_PATH is not set' };
}
