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
    // Screens and widgets reach host code only through the platform's ports and the channels,
    // and take their colours from src/color_roles.ts.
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
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Use a named colour from src/color_roles.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Use a named colour from src/color_roles.ts.',
        },
      ],
    },
  },
]);
