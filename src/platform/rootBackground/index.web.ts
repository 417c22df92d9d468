import type { RootBackground } from './types';

/**
 * The page's own colour, under the app's root view: it shows where the page overscrolls. Set
 * through the style object, which the content security policy allows (no inline style sheet).
 */
export async function setRootBackground(color: string): Promise<void> {
  document.documentElement.style.backgroundColor = color;
}

({ setRootBackground }) satisfies RootBackground;
