/** Asks the platform to close the app at once (honoured on Android; iOS and browsers keep it open). */
export type AppExit = { exitApp(): void };
