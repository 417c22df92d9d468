/*
 * The app's folders, at every level, form no loop: no folder of src/ imports from a folder that
 * imports from it, and a folder's own files and the folders below it import one way only (the
 * files of src/pages use src/pages/navigation; src/pages/navigation uses none of them). So a
 * folder can be read, moved or tested with what it stands on and nothing above it. Tests are
 * left out: a test may reach across its layer for what it checks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

const SRC = join(__dirname, '..', 'src');
// As Metro looks for them (a platform's form first, then the plain one).
const CANDIDATES = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.ios.ts', '.native.ts'].flatMap(
  (extension) => [extension, `${sep}index${extension}`],
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolved(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return CANDIDATES.map((candidate) => base + candidate).find((path) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  });
}

type Edge = { from: string; to: string; because: string };

/**
 * The folder edge an import makes: between the two sibling folders it crosses, or between a
 * folder's own files (named by the folder) and the folder below it that it reaches into.
 */
function folderEdge(file: string, target: string): Edge | undefined {
  const a = relative(SRC, dirname(file)).split(sep).filter(Boolean);
  const b = relative(SRC, dirname(target)).split(sep).filter(Boolean);
  let common = 0;
  while (common < a.length && common < b.length && a[common] === b[common]) common += 1;
  if (common === a.length && common === b.length) return undefined;
  const name = (parts: string[], length: number) =>
    ['src', ...parts.slice(0, Math.min(parts.length, length))].join('/');
  const because = `${relative(SRC, file)} imports ${relative(SRC, target)}`;
  return { from: name(a, common + 1), to: name(b, common + 1), because };
}

function folderLoops(): string[] {
  const edges = new Map<string, Map<string, string>>();
  for (const file of sourceFiles(SRC)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      const target = resolved(file, fileName);
      const edge = target === undefined ? undefined : folderEdge(file, target);
      if (edge === undefined) continue;
      const out = edges.get(edge.from) ?? new Map<string, string>();
      if (!out.has(edge.to)) out.set(edge.to, edge.because);
      edges.set(edge.from, out);
    }
  }
  // Every loop of folders, found as a path back to where it started, with an import per step.
  const loops: string[] = [];
  const seen = new Set<string>();
  const walk = (path: string[], steps: string[]) => {
    const node = path[path.length - 1];
    for (const [next, because] of edges.get(node) ?? []) {
      if (next === path[0]) {
        const key = [...path].sort().join(' ');
        if (seen.has(key)) continue;
        seen.add(key);
        loops.push(`${[...path, next].join(' -> ')}: ${[...steps, because].join('; ')}`);
      } else if (!path.includes(next) && path.length < 6) {
        walk([...path, next], [...steps, because]);
      }
    }
  };
  for (const node of edges.keys()) walk([node], []);
  return loops;
}

describe('the folders of src', () => {
  it('form no loop at any level', () => {
    expect(folderLoops()).toEqual([]);
  });
});
