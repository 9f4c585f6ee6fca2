import { FontDisplay, loadAsync } from 'expo-font';

import { TEXT_FACES } from './textFaces';

/** The typefaces the theme and the screens name. */
export const APP_FONTS = TEXT_FACES;

/**
 * The face the app's icons are drawn in, by the family name the icon set
 * gives it: MaterialIcons cut to the glyphs of iconGlyphs.ts
 * (scripts/iconFont.ts writes it).
 */
export const ICON_FONT = { material: require('../../assets/fonts/MaterialIcons-app.ttf') };

/**
 * The web splash's face. The browser draws text in its own face until this
 * one arrives, then swaps it in, rather than holding the text back.
 */
export const WEB_SPLASH_FACE = { Roboto: { uri: APP_FONTS.Roboto, display: FontDisplay.SWAP } };

/**
 * Starts loading the fonts on a phone. Called as the bundle begins to run
 * (fontPreload.ts), so they load while the rest of the app's code is still
 * being evaluated, instead of after it. The app root waits for them with
 * `useFonts`, which reports a failure itself. The web build loads its faces
 * itself (fontPreload.web.ts, startup/loadApp.web.ts).
 */
export function preloadFonts(): void {
  loadAsync(APP_FONTS).catch(() => undefined);
}
