/**
 * Whether an Expo release can be moved to: reads the native-module pins of `expo@VERSION` from the
 * registry and asks, for each package this app depends on, whether a version in the pinned range
 * is published. An Expo release can be tagged before all its packages are out.
 *
 *   npx tsx scripts/checkExpoRelease.ts 59.0.1      (or a range: "^59")
 *
 * Exits 0 when every pin resolves, 1 otherwise.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function npm(args: string[], cwd?: string): string {
  return execFileSync('npm', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The newest published version in `range`, or undefined. */
function resolves(name: string, range: string): string | undefined {
  try {
    const out = npm(['view', `${name}@${range}`, 'version', '--json']).trim();
    if (out === '') return undefined;
    const versions = JSON.parse(out) as string | string[];
    return Array.isArray(versions) ? versions[versions.length - 1] : versions;
  } catch {
    return undefined;
  }
}

function main(): number {
  const wanted = process.argv[2];
  if (wanted === undefined) {
    console.error('usage: npx tsx scripts/checkExpoRelease.ts <expo version or range>');
    return 2;
  }
  const expoVersion = resolves('expo', wanted);
  if (expoVersion === undefined) {
    console.log(`expo@${wanted}: not on the registry`);
    return 1;
  }
  const dir = mkdtempSync(join(tmpdir(), 'expo-release-'));
  try {
    npm(['pack', '--silent', `expo@${expoVersion}`], dir);
    execFileSync('tar', ['-xzf', `expo-${expoVersion}.tgz`, 'package/bundledNativeModules.json'], {
      cwd: dir,
    });
    const pins = JSON.parse(
      readFileSync(join(dir, 'package', 'bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>;
    const app = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const ours = Object.keys({ ...app.dependencies, ...app.devDependencies }).filter(
      (name) => name in pins,
    );
    let missing = 0;
    console.log(`expo@${expoVersion}: the pins of this app's packages`);
    for (const name of ours.sort()) {
      const found = resolves(name, pins[name]);
      if (found === undefined) missing += 1;
      console.log(
        `  ${found === undefined ? 'MISSING' : 'ok     '} ${name}@${pins[name]}${found ? ` → ${found}` : ''}`,
      );
    }
    console.log(missing === 0 ? 'every pin resolves' : `${missing} pin(s) not published yet`);
    return missing === 0 ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

process.exit(main());
