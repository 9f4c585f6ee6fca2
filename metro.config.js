// Expo's Metro set-up, with two changes for the web build: WOFF2 faces, and
// the icon family react-native-paper falls back to replaced by the app's own icon.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's text faces are WOFF2 (scripts/textFonts.ts).
config.resolver.assetExts.push('woff2');
// Paper tries each of these names; Expo maps the second to the first.
const PAPER_FALLBACK_ICONS = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];
const APP_ICON = path.join(__dirname, 'src/ui/paperFallbackIcon.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && PAPER_FALLBACK_ICONS.includes(moduleName)) return { type: 'sourceFile', filePath: APP_ICON };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
