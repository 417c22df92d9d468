/**
 * Asks the platform to close the app at once: honoured on Android; iOS keeps the app open and
 * says that the home screen is the way out; a browser tab says it can be closed.
 */
export type AppExit = { exitApp(): void };
