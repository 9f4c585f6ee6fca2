/*
 * Runs fontPreload's module code before main's, then starts the app.
 */
import './src/fontPreload';

import { main } from './src/main';

main();
