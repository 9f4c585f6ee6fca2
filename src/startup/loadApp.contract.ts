import type * as app from '../AppScreens';

export type AppModule = typeof app;

// What both twins give: the app after the splash (at once in a phone's one
// bundle, as a chunk in the browser), and the start of the queue's triggers.
export interface LoadAppModule {
  loadApp(): Promise<AppModule>;
  startBackgroundSync(): void;
}
