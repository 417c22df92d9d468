import type { AnimationDriver } from './types';

/** A browser has no native driver (asking for one only warns); the page animates the style. */
export const animationDriver = { useNativeDriver: false } satisfies AnimationDriver;
