/** How the app's own short animations run: on the native thread where there is one. */
export type AnimationDriver = { useNativeDriver: boolean };
