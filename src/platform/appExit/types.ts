/**
 * Asks the platform to close the app at once: honoured on Android; iOS keeps it open; a browser
 * tab says it can be closed.
 */
export type AppExit = { exitApp(): void };
