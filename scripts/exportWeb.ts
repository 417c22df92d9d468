/**
 * `npm run export:web`: the static web build in dist/ (or `-- --output-dir DIR`), with the page's
 * content security policy made from the build settings of this environment (EXPO_PUBLIC_*). Use
 * this rather than a bare `expo export`, which writes no policy.
 */
import { exportWebBuild } from './webBuild';

function outputDirOf(argv: string[]): string {
  const index = argv.indexOf('--output-dir');
  if (index === -1) return 'dist';
  const dir = argv[index + 1];
  if (!dir) throw new Error('--output-dir needs a folder');
  return dir;
}

async function main(): Promise<void> {
  const outputDir = outputDirOf(process.argv.slice(2));
  const policy = await exportWebBuild(outputDir, process.env);
  console.log(`Content security policy of ${outputDir}/index.html:\n  ${policy}`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
