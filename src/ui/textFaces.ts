import { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold } from '@expo-google-fonts/roboto';

/** The typefaces the theme and the screens name, whole on a phone. */
export const TEXT_FACES = {
  Roboto: Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
};
