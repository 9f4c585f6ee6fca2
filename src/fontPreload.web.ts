// Imported first by the entry point: the page starts with the one face the
// splash draws, so it is not held up by the others, which come with the app's
// chunk (startup/loadApp.web.ts).
import { loadAsync } from 'expo-font';

import { APP_FONTS } from './ui/fonts';

loadAsync({ Roboto: APP_FONTS.Roboto }).catch(() => undefined);
