// Expo's Metro setup: Paper's icon-font component drawn from SVG paths, SQLite's WebAssembly
// and its cross-origin isolation headers, and a cache of this clone's own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);
// Metro's cache lives in this clone rather than the shared temp folder, so two clones building
// at the same time never write into each other's cache files.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];
// expo-sqlite's web build runs SQLite compiled to WebAssembly.
config.resolver.assetExts.push('wasm');
// The Noto fonts of the text pictures (src/platform/fonts/generated/font_assets.ts).
config.resolver.assetExts.push('woff');
// Its worker needs SharedArrayBuffer, which the browser gives a cross-origin isolated page only.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};

// The names Paper tries in turn for its MaterialCommunityIcons component.
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const SVG_ICONS = path.join(__dirname, 'src/widgets/material_community_icons.tsx');

// fontkit (with unicode-trie) and fast-png both use fflate, and a module two lazy chunks share
// is moved into a bundle the start page loads. The text picture engine gets its own copy (the
// package's CommonJS build), so neither chunk's inflate is fetched at start.
const OWN_FFLATE = path.join(__dirname, 'node_modules/fflate/lib/browser.cjs');
const TEXT_ENGINE_PACKAGES = /[\\/]node_modules[\\/](fontkit|unicode-trie|unicode-properties)[\\/]/;
// The spreadsheet reader's chunk has a third copy, for the same reason.
const SHEET_FFLATE = path.join(__dirname, 'node_modules/fflate/lib/index.cjs');
const SHEET_READER = path.join(__dirname, 'src/product_files/spreadsheet_file.ts');

// fontkit's compression module imports Brotli (WOFF2 only) beside inflate; no font is WOFF2.
const NO_BROTLI = path.join(__dirname, 'src/text_picture/no_brotli.js');
const FONTKIT = /[\\/]node_modules[\\/]fontkit[\\/]/;

// Metro does not tree-shake: valibot whole is about 100 KiB of the start bundle, the functions
// the app calls (scripts/make_valibot.ts) a tenth of it.
const VALIBOT_USED = path.join(__dirname, 'src/shared/generated/valibot_used.js');

const NO_ANIMATED_LIST = path.join(__dirname, 'src/widgets/no_animated_list.js');
const RNW_ANIMATED =
  /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\/components\/Animated(Flat|Section)List$/.test(moduleName) &&
    RNW_ANIMATED.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: NO_ANIMATED_LIST };
  }
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: VALIBOT_USED };
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: SVG_ICONS };
  if (/^brotli\/decompress(\.js)?$/.test(moduleName) && FONTKIT.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: NO_BROTLI };
  }
  if (
    platform === 'web' &&
    moduleName === 'fflate' &&
    TEXT_ENGINE_PACKAGES.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: OWN_FFLATE };
  }
  if (platform === 'web' && moduleName === 'fflate' && context.originModulePath === SHEET_READER) {
    return { type: 'sourceFile', filePath: SHEET_FFLATE };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
