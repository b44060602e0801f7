// Paper falls back to the icon font's component for its own back arrow and as its default icon, and
// requiring it pulls the whole font and its glyph map into the first bundle. Its requests for it are
// answered with the app's own path-drawn set (src/ui/app_icon.tsx), as the views tests do.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcon = path.join(__dirname, 'src/ui/app_icon.tsx');
// Expo answers the second name with the first.
const fontIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  fontIcons.has(moduleName)
    ? { type: 'sourceFile', filePath: appIcon }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
