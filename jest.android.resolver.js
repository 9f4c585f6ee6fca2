// Metro tries the platform's own file beside a file that a package's
// "exports" names (nativeModule.android.js beside nativeModule.js); jest's
// resolver does not, and would hand React Native Firebase its web fallback.
const { existsSync } = require('node:fs');
const { isAbsolute } = require('node:path');

const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

const PLATFORM_EXTENSIONS = ['android', 'native'];

module.exports = (request, options) => {
  const resolved = reactNativeResolver(request, options);
  if (request.startsWith('.') || isAbsolute(request) || !resolved.includes('/node_modules/')) return resolved;
  for (const platform of PLATFORM_EXTENSIONS) {
    const candidate = resolved.replace(/\.(jsx?|tsx?)$/, `.${platform}.$1`);
    if (candidate !== resolved && existsSync(candidate)) return candidate;
  }
  return resolved;
};
