/**
 * Jest stand-in for this module: reads the packed files straight from the project
 * folder, so tests see the real agreement text. Any other path rejects, as in the app.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { isPackedTextPath } from './types';
import type { ReadPackedText } from './types';

const PROJECT_ROOT = join(__dirname, '..', '..', '..');

export const readPackedText = (async (path: string): Promise<string> => {
  if (!isPackedTextPath(path)) throw new Error(`Not a packed file: ${path}`);
  const bytes = await readFile(join(PROJECT_ROOT, path));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}) satisfies ReadPackedText;
