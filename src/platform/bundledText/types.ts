/** Text files packed into the app bundle, named by their path in the project. */
export const PACKED_TEXT_PATHS = ['images/file/user.html', 'images/file/privacy.html'] as const;

export type PackedTextPath = (typeof PACKED_TEXT_PATHS)[number];

export function isPackedTextPath(path: string): path is PackedTextPath {
  return (PACKED_TEXT_PATHS as readonly string[]).includes(path);
}

/** Reads a packed text file as UTF-8; rejects for a path that is not packed or unreadable. */
export type ReadPackedText = (path: string) => Promise<string>;
