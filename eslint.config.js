// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, lowest first: each imports only from itself and the layers before it, so
// nothing runs back up; no layer imports host/, which index.ts installs beside the app and which
// meets it only on the channels. The README's "Layout of src/" draws the same picture.
const LAYERS = [
  // small modules everything may use: config, caches, ChangeNotifier, sleep
  { name: 'shared', folder: 'shared' },
  // the Material colours and the named colours screens and widgets use
  { name: 'theme', folder: 'theme' },
  // the printer's rules shared by the app and the plug-in: ranges and fit, barcode content,
  // page setup, outcomes, status bytes
  { name: 'printer rules', folder: 'printer_rules' },
  // the printer language: the TSPL encoder, the code-page table, the printer's interpreter and
  // the label renderer drawn with it
  { name: 'tspl', folder: 'tspl' },
  { name: 'models', folder: 'models' },
  { name: 'platform', folder: 'platform' },
  // text drawn as pictures for the printer, with the fonts the platform hands over
  { name: 'text pictures', folder: 'text_picture' },
  // the app's side of the printer channel: TSCBTPrinter, the channel, the message reader
  { name: 'labelwire', folder: 'labelwire' },
  { name: 'host', folder: 'host', apart: true },
  { name: 'services', folder: 'services' },
  { name: 'providers', folder: 'providers' },
  { name: 'widgets', folder: 'widgets' },
  { name: 'screens', folder: 'screens' },
  { name: 'entry', folder: 'entry' },
].map((layer) => ({ ...layer, files: [`src/${layer.folder}`] }));

// Screens and widgets reach host code and channels only through the platform's ports.
const PORTS_ONLY = ['src/platform/channels', 'src/labelwire/labelwire_channel.ts'];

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
  zones.push({
    target: ['src/screens', 'src/widgets'],
    from: PORTS_ONLY,
    message: 'Screens and widgets reach channels through src/platform/ ports.',
  });
  return zones;
}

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
