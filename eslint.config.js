// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { LAYERS: FOLDERS } = require('./layers');

// Each layer is one folder of src/ (layers.js, lowest first).
const LAYERS = FOLDERS.map((layer) => ({ ...layer, files: [`src/${layer.folder}`] }));

// Screens and widgets reach host code and channels only through the platform's ports.
const PORTS_ONLY = ['src/platform/channels', 'src/labelwire/labelwire_channel.ts'];

/**
 * Pairs a layer with each folder it may not import: those above it, plus one marked apart even
 * when it sits below. For services that gives host, providers, widgets, screens and entry, while
 * host itself may import shared up to labelwire. The order in layers.js therefore decides what is
 * allowed.
 */
function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, at) => {
    for (const other of LAYERS.filter((l, i) => l !== layer && !(i < at && !l.apart))) {
      zones.push({
        target: layer.files,
        from: other.files,
        message: `${layer.name} may not import ${other.name}, which is not below it.`,
      });
    }
  });
  // Platform and labelwire sit below both folders, so the loop above permits them; this zone
  // closes just the channel paths.
  zones.push({
    target: ['src/screens', 'src/widgets'],
    from: PORTS_ONLY,
    message: 'Screens and widgets reach channels through src/platform/ ports.',
  });
  return zones;
}

// Where two entries set the same rule for a file, the later one's options replace the earlier's,
// so further restricted paths belong in layerZones.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'screenshots/*', 'test-results/*'],
  },
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones() }],
    },
  },
  {
    // Screens and widgets take their colours from src/theme/color_roles.ts.
    files: ['src/screens/**', 'src/widgets/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Use a named colour from src/theme/color_roles.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Use a named colour from src/theme/color_roles.ts.',
        },
      ],
    },
  },
]);
