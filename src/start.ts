import './fontPreload';

import { main } from './main';

/** Runs the app: the fonts are asked for before the app's own modules run. */
export function start(): void {
  main();
}
