import { isPackedTextPath } from './types';
import type { PackedTextPath } from './types';

/*
 * Metro only packs files that a literal require() names, so each packed text file
 * is listed here by hand. The `satisfies` keeps this map and PACKED_TEXT_PATHS in step.
 */
const PACKED_TEXT_MODULES = {
  'images/file/user.html': require('../../../images/file/user.html'),
  'images/file/privacy.html': require('../../../images/file/privacy.html'),
} satisfies Record<PackedTextPath, number>;

/** The bundler's asset module for a packed path; throws for any other path. */
export function packedModule(path: string): number {
  if (!isPackedTextPath(path)) throw new Error(`Not a packed file: ${path}`);
  return PACKED_TEXT_MODULES[path];
}
