import * as app from '../AppScreens';

export type AppModule = typeof app;

/** A native build carries the whole app in its one bundle, so it is at hand at once. */
export function loadApp(): Promise<AppModule> {
  return Promise.resolve(app);
}
