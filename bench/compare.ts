/**
 * Another commit of this repository, checked out beside it for `npm run bench -- --compare REF`:
 * a detached git worktree under the system's temp folder with its own `npm ci`, outside the
 * repository so that neither tree's Metro, ESLint or TypeScript sees the other.
 *
 * The worktree is kept between runs, keyed by the commit's lock file: a worktree whose
 * node_modules came from the same lock only checks out the other commit, so a second comparison
 * installs nothing. Worktrees of other locks that the benchmark made are removed, so at most one
 * stays. `npm run bench -- --clean-compare` removes that one too.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runCommand } from '../tools/processes';
import { ROOT } from './build';

type RefCheckout = {
  /** The ref as given. */
  ref: string;
  commit: string;
  /** The worktree with the commit checked out and its node_modules installed. */
  root: string;
};

function git(args: string[], cwd = ROOT): string {
  return execFileSync('git', args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  }).trim();
}

function shortHash(text: string, length: number): string {
  return createHash('sha256').update(text).digest('hex').slice(0, length);
}

/** The benchmark's worktrees of this repository (keyed by its git folder: clones differ). */
function cacheRoot(): string {
  const common = git(['rev-parse', '--path-format=absolute', '--git-common-dir']);
  const dir = join(tmpdir(), `tarnix-bench-compare-${shortHash(common, 8)}`);
  mkdirSync(dir, { recursive: true });
  return realpathSync(dir);
}

function registeredWorktrees(): string[] {
  return git(['worktree', 'list', '--porcelain'])
    .split('\n')
    .filter((line) => line.startsWith('worktree '))
    .map((line) => line.slice('worktree '.length));
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but is another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the lock of one cached worktree (a folder beside it, made atomically, naming the owner's
 * pid), so that two benchmarks of this repository do not install or check out into the same
 * worktree at once. A lock whose owner has died is taken over. Gives the release, or undefined
 * when `shouldWait` is false and another live process holds it.
 */
async function lock(dir: string, shouldWait: boolean): Promise<(() => void) | undefined> {
  const lockDir = `${dir}.lock`;
  const owner = join(lockDir, 'pid');
  for (let waited = 0; ; waited += 1000) {
    try {
      mkdirSync(lockDir);
      writeFileSync(owner, String(process.pid));
      const release = () => rmSync(lockDir, { recursive: true, force: true });
      process.once('exit', release);
      return () => {
        process.off('exit', release);
        release();
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = Number(existsSync(owner) ? readFileSync(owner, 'utf8') : NaN);
    // A lock without a pid is being taken right now, or was left by an owner that died at once.
    const isLeftOver = Number.isInteger(pid)
      ? !isAlive(pid)
      : Date.now() - (statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs ?? 0) > 10_000;
    if (isLeftOver) {
      rmSync(lockDir, { recursive: true, force: true });
      continue;
    }
    if (!shouldWait) return undefined;
    if (waited === 0) console.log(`[bench] waiting for another benchmark's hold on ${dir}`);
    if (waited > 30 * 60_000) throw new Error(`${lockDir} held for over 30 minutes`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 1000));
  }
}

function removeWorktree(dir: string): void {
  if (registeredWorktrees().includes(dir)) git(['worktree', 'remove', '--force', dir]);
  rmSync(dir, { recursive: true, force: true });
  git(['worktree', 'prune']);
}

/** The environment of `npm ci` in the other tree, without what `npm run bench` set for this one. */
function installEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    const isThisTree =
      name === 'npm_config_local_prefix' ||
      name === 'INIT_CWD' ||
      name.startsWith('npm_package_') ||
      name.startsWith('npm_lifecycle_');
    if (isThisTree) delete env[name];
  }
  return env;
}

// Written into node_modules by the benchmark after `npm ci` succeeded: which lock it installed.
const INSTALLED_NOTE = join('node_modules', '.bench-installed-lock');

/**
 * Checks `ref` out in the benchmark's cached worktree for its lock file, installing its
 * node_modules when that worktree has none from this lock. Gives the checkout and the release of
 * its lock: hold it while the checkout is read (its export), so that no other benchmark checks
 * out another commit there meanwhile.
 */
export async function checkOutRef(
  ref: string,
): Promise<{ checkout: RefCheckout; release: () => void }> {
  let commit: string;
  try {
    commit = git(['rev-parse', '--verify', '--end-of-options', `${ref}^{commit}`]);
  } catch {
    throw new Error(`--compare: "${ref}" names no commit of this repository`);
  }
  const lockFile = git(['show', `${commit}:package-lock.json`]);
  const lockKey = shortHash(lockFile, 12);
  const root = cacheRoot();
  const dir = join(root, `lock-${lockKey}`);
  const release = await lock(dir, true);
  if (release === undefined) throw new Error(`no hold on ${dir}`);
  try {
    await forgetOthers(root, dir);
    if (existsSync(dir) && !registeredWorktrees().includes(dir)) removeWorktree(dir);
    if (!existsSync(dir)) {
      console.log(`[bench] checking out ${ref} (${commit.slice(0, 10)}) in ${dir}`);
      git(['worktree', 'add', '--detach', dir, commit]);
    } else {
      git(['checkout', '--detach', '--force', commit], dir);
      // Whatever the last commit left (its exports, caches of its own), but not its install.
      git(['clean', '-d', '--force', '-x', '--exclude', 'node_modules'], dir);
    }
    const note = join(dir, INSTALLED_NOTE);
    if (!existsSync(note) || readFileSync(note, 'utf8') !== lockKey) {
      rmSync(join(dir, 'node_modules'), { recursive: true, force: true });
      console.log(`[bench] npm ci in ${dir}`);
      const code = await runCommand('npm', ['ci', '--no-audit', '--no-fund'], dir, installEnv());
      if (code !== 0) {
        // No half-installed tree is kept for the next run to trust.
        removeWorktree(dir);
        throw new Error(`npm ci for ${ref} failed (exit ${code})`);
      }
      writeFileSync(note, lockKey);
    }
    return { checkout: { ref, commit, root: dir }, release };
  } catch (error) {
    release();
    throw error;
  }
}

/** Removes the benchmark's worktrees of other locks that no running benchmark holds. */
async function forgetOthers(root: string, keep: string): Promise<void> {
  for (const name of readdirSync(root)) {
    const dir = join(root, name);
    if (!name.startsWith('lock-') || name.endsWith('.lock') || dir === keep) continue;
    const release = await lock(dir, false);
    if (release === undefined) continue;
    try {
      console.log(`[bench] removing the worktree ${dir}`);
      removeWorktree(dir);
    } finally {
      release();
    }
  }
}

/** Removes every worktree the benchmark made for this repository (`--clean-compare`). */
export async function removeRefCheckouts(): Promise<void> {
  await forgetOthers(cacheRoot(), '');
}
