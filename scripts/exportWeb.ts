/**
 * `npm run export:web`: the static web build in dist/ (or `-- --output-dir DIR`), with the page's
 * content security policy made from the build settings of this environment (EXPO_PUBLIC_*). Use
 * this rather than a bare `expo export`, which writes no policy.
 */
import { join, resolve } from 'node:path';

import { runCommand } from '../e2e/tools';
import { writeContentSecurityPolicy } from './contentSecurityPolicy';

const ROOT = resolve(__dirname, '..');
// Expo's own CLI rather than `npx expo`: npx does not pass Ctrl-C on to it.
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

function outputDirOf(argv: string[]): string {
  const index = argv.indexOf('--output-dir');
  if (index === -1) return 'dist';
  const dir = argv[index + 1];
  if (!dir) throw new Error('--output-dir needs a folder');
  return dir;
}

async function main(): Promise<number> {
  const outputDir = outputDirOf(process.argv.slice(2));
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outputDir];
  const code = await runCommand(process.execPath, args, ROOT, process.env);
  if (code !== 0) return code;
  const policy = await writeContentSecurityPolicy(resolve(ROOT, outputDir), process.env);
  console.log(`Content security policy of ${outputDir}/index.html:\n  ${policy}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
