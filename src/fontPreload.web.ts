// Imported first by the entry point. The splash draws one face; it is asked
// for as soon as the splash has been painted, ahead of the rest of the app
// (startup/loadApp.web.ts), so neither the page's first paint nor the logo
// shares the network with it. Until it arrives the splash's name is drawn in
// the browser's own face, then swapped: the name starts from nothing, so the
// change is not seen.
import { loadAsync } from 'expo-font';

import { afterFirstContentfulPaint } from './startup/firstPaint';
import { WEB_SPLASH_FACE } from './ui/fonts';

void afterFirstContentfulPaint().then(() => loadAsync(WEB_SPLASH_FACE).catch(() => undefined));
