import { Asset } from 'expo-asset';
// The legacy reader, not the File class: File's native methods are missing from its
// web typings, which the web type-check of this folder would reject.
import { readAsStringAsync } from 'expo-file-system/legacy';

import { packedModule } from './packedModules';
import type { ReadPackedText } from './types';

// In a release build the asset is copied out of the bundle to a local file first.
export const readPackedText = (async (path: string): Promise<string> => {
  const asset = await Asset.fromModule(packedModule(path)).downloadAsync();
  if (asset.localUri === null) throw new Error(`Packed file has no local copy: ${path}`);
  return readAsStringAsync(asset.localUri, { encoding: 'utf8' });
}) satisfies ReadPackedText;
