// Expo's Metro setup, with Paper's icon-font component drawn from SVG paths instead.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The names Paper tries in turn for its MaterialCommunityIcons component.
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const SVG_ICONS = path.join(__dirname, 'src/widgets/material_community_icons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: SVG_ICONS };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
