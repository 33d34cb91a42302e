// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    // Screens and widgets reach host code only through the platform's ports and the channels.
    files: ['src/screens/**', 'src/widgets/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/host', '**/host/**'],
              message: 'Screens and widgets reach the host through src/platform/ ports.',
            },
            {
              group: ['**/method_channel', '**/typed_method_channel', '**/*_channel'],
              message: 'Screens and widgets reach channels through src/platform/ ports.',
            },
          ],
        },
      ],
    },
  },
]);
