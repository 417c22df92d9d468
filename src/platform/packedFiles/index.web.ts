import { Asset } from 'expo-asset';

import { packedModule } from './packedModules';
import type { ReadPackedText } from './types';

// On the web the asset is a file served next to the bundle.
export const readPackedText = (async (path: string): Promise<string> => {
  const response = await fetch(Asset.fromModule(packedModule(path)).uri);
  if (!response.ok) throw new Error(`Packed file answered ${response.status}: ${path}`);
  // Strict decoding: a broken file fails the read instead of showing replacement marks.
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
}) satisfies ReadPackedText;
