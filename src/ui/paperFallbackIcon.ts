// The web build resolves react-native-paper's fallback icon family
// (MaterialCommunityIcons) to this module (metro.config.js): the app hands
// Paper its own icon (paperIconSettings), so that family's glyph map and its
// 1.3 MB font need not ship.
export { AppIcon as default } from './materialIcon';
