import type { AnimationDriver } from './types';

/** A phone runs transform and opacity animations on its UI thread, free of the JavaScript one. */
export const animationDriver = { useNativeDriver: true } satisfies AnimationDriver;
