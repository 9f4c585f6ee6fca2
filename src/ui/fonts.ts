import { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold } from '@expo-google-fonts/roboto';
import { loadAsync } from 'expo-font';

/** The typefaces the theme and the screens name. */
export const APP_FONTS = {
  Roboto: Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
};

/**
 * Starts loading the fonts. Called as the bundle begins to run, so on the web
 * the files download while the rest of the app's code is still being
 * evaluated, instead of after it. The app root waits for them with `useFonts`,
 * which reports a failure itself.
 */
export function preloadFonts(): void {
  loadAsync(APP_FONTS).catch(() => undefined);
}
