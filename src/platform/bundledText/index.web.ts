import { Asset } from 'expo-asset';

import { http } from '../http';
import { packedModule } from './packedModules';
import type { ReadPackedText } from './types';

// On the web the asset is a file served next to the bundle, read like every other request.
export const readPackedText = (async (path: string): Promise<string> => {
  const { status, bytes } = await http.send(Asset.fromModule(packedModule(path)).uri, {
    method: 'GET',
    headers: {},
  });
  if (status !== 200) throw new Error(`Packed file answered ${status}: ${path}`);
  // Strict decoding: a broken file fails the read instead of showing replacement marks.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}) satisfies ReadPackedText;
