// What both twins give: the faces the theme and the screens name, as the
// font loader takes them (a phone's bundled asset, the browser's WOFF2).
export interface TextFacesModule {
  TEXT_FACES: { Roboto: unknown; Roboto_500Medium: unknown; Roboto_700Bold: unknown };
}
