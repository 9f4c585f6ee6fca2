/**
 * The typefaces the theme and the screens name, cut to the Latin letters and
 * signs (scripts/textFonts.ts writes them), as the page fetches them before
 * its first screen. The browser draws any other character in its next face.
 */
export const TEXT_FACES = {
  Roboto: require('../../assets/fonts/Roboto_400Regular-latin.woff2'),
  Roboto_500Medium: require('../../assets/fonts/Roboto_500Medium-latin.woff2'),
  Roboto_700Bold: require('../../assets/fonts/Roboto_700Bold-latin.woff2'),
};
