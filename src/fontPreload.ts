// Imported first by the entry point, before the app's own modules run.
import { preloadFonts } from './ui/fonts';

preloadFonts();
