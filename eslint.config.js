// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'screenshots/*', 'test-results/*'],
  },
  {
    // Screens and widgets take their colours from src/color_roles.ts.
    files: ['src/screens/**', 'src/widgets/**'],
    // Its colours move to the roles with its rewrite to a label subscription.
    ignores: ['src/screens/printer_output_screen.tsx'],
    rules: {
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
