/**
 * Exports that nothing imports, over the whole tree (app, simulator, tests, tools): a name a
 * module no longer needs to share is kept to the module. Run by `npm run lint`.
 *
 * Some modules are reached by no import the checker can follow, and are left out of the report:
 * - a device facility's platform forms (index.web.ts, index.ios.ts): the bundler picks them by
 *   their suffix, and each satisfies the contract of its types.ts;
 * - the Jest stand-ins (testing.ts), which jest.setup.ts names as strings;
 * - the app's config (Expo reads its default export) and the shell's module, loaded with import().
 */
import { join, relative } from 'node:path';

import { analyzeTsConfig } from 'ts-unused-exports';

const ROOT = join(__dirname, '..');

const NOT_REACHED_BY_IMPORTS = [
  String.raw`\.(web|ios|android)\.tsx?$`,
  String.raw`/testing\.tsx?$`,
  String.raw`^app\.config\.ts$`,
  String.raw`^src/pages/shell/RootPage\.tsx$`,
];

function main(): number {
  const analysis = analyzeTsConfig(join(ROOT, 'tsconfig.json'), [
    '--excludePathsFromReport=node_modules',
  ]);
  const found = Object.entries(analysis.unusedExports)
    .map(([file, exports]) => [relative(ROOT, file), exports] as const)
    .filter(([file]) => !NOT_REACHED_BY_IMPORTS.some((pattern) => new RegExp(pattern).test(file)))
    .sort(([a], [b]) => a.localeCompare(b));
  if (found.length === 0) {
    console.log('unused exports: none');
    return 0;
  }
  console.error('Exports that nothing imports (keep them to their module, or remove them):');
  for (const [file, exports] of found) {
    console.error(`  ${file}: ${exports.map((entry) => entry.exportName).join(', ')}`);
  }
  return 1;
}

process.exit(main());
