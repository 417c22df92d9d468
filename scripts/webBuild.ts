/**
 * One web export: Expo's export of the app, then the step that finishes every export of it (see
 * finishExport.ts). `npm run export:web` and `npm run lighthouse` build with it.
 */
import { join, resolve } from 'node:path';

import { runCommand } from '../tools/processes';
import { finishWebExport } from './finishExport';

const ROOT = resolve(__dirname, '..');
// Expo's own CLI rather than `npx expo`: npx does not pass Ctrl-C on to it.
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Exports the web build into `outputDir` (relative to the repository) with the environment
 * `env`, whose EXPO_PUBLIC_* settings the bundle and its policy are made from. Resolves with the
 * page's policy, or rejects when the export fails.
 */
export async function exportWebBuild(outputDir: string, env: NodeJS.ProcessEnv): Promise<string> {
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outputDir];
  const code = await runCommand(process.execPath, args, ROOT, env);
  if (code !== 0) throw new Error(`the web export into ${outputDir} failed (exit ${code})`);
  return finishWebExport(resolve(ROOT, outputDir), env);
}
