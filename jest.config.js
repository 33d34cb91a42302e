const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@material/material-color-utilities|bwip-js|fast-png|iobuffer|pako|fflate|@zxing/.*|js-pixel-fonts|react-native-ble-plx|react-native-bluetooth-classic|fontkit|restructure|unicode-properties|unicode-trie|dfa|brotli|bidi-js|color|color-string|color-convert|color-name))',
];

// fontkit's and unicode-properties' Node builds read import.meta, which Babel's CommonJS cannot;
// their browser builds are the ones the app bundles, in any test environment.
const TEXT_ENGINE_BUILDS = {
  '^fontkit/(.*)$': '<rootDir>/node_modules/fontkit/dist/browser/$1.js',
  '^#binary-trie$': '<rootDir>/node_modules/unicode-properties/binaryTrie.browser.js',
};

// As metro.config.js does: the app's schemas run on the valibot functions it ships.
const VALIBOT_USED = { '^valibot$': '<rootDir>/src/shared/generated/valibot_used.js' };

// bwip-js offers its generic build to ES imports only, which Jest's require does not match.
const bwipGeneric = (platform) => ({
  moduleNameMapper: {
    ...TEXT_ENGINE_BUILDS,
    '^bwip-js/generic$': '<rootDir>/node_modules/bwip-js/dist/bwip-js-gen.mjs',
    ...VALIBOT_USED,
    // As metro.config.js does: Paper's icon-font component draws from SVG paths.
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/widgets/material_community_icons.tsx',
  },
  transform: {
    '\\.mjs$': ['babel-jest', { presets: [require.resolve('expo/internal/babel-preset')] }],
    // jest-expo's own transform (babel.config.js), plus lazy imports (see the plugin).
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        caller: { name: 'metro', bundler: 'metro', platform },
        plugins: [require.resolve('./tests/support/dynamic_import_plugin.js')],
      },
    ],
  },
});

const androidBuild = bwipGeneric('android');
// The packaged font files the phone's font source requires stand for assets, as a bundler's do.
androidBuild.moduleNameMapper['\\.(woff|woff2|ttf)$'] = '<rootDir>/tests/native/asset_module.js';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      // The phone the app ships on is Android: Platform.OS and the platform files are its.
      displayName: 'app',
      preset: 'jest-expo/android',
      // The per-test timeout (testTimeout itself is not a project setting) and a fake-timer guard.
      setupFilesAfterEnv: ['<rootDir>/tests/support/app_setup.ts'],
      testMatch: ['<rootDir>/tests/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/tests/browser/',
        '<rootDir>/tests/native/',
      ],
      transformIgnorePatterns,
      ...androidBuild,
    },
    {
      // The files only the phone loads (.native, or imported by the phone's install file alone),
      // with Android's module resolution, against fakes of the libraries behind them.
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/tests/support/app_setup.ts'],
      testMatch: ['<rootDir>/tests/native/**/*.test.ts?(x)'],
      transformIgnorePatterns,
      ...androidBuild,
    },
    {
      // Plain Node: the tests drive a real browser and need none of React Native's test setup.
      displayName: 'browser',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/tests/browser/browser_setup.ts'],
      transform: {
        '\\.[cm]?[jt]sx?$': [
          'babel-jest',
          {
            presets: [require.resolve('expo/internal/babel-preset')],
            // The tests draw labels in Node too, whose text engine the app loads with import().
            plugins: [require.resolve('./tests/support/dynamic_import_plugin.js')],
          },
        ],
      },
      testMatch: ['<rootDir>/tests/browser/**/*.test.ts'],
      moduleNameMapper: { ...TEXT_ENGINE_BUILDS, ...VALIBOT_USED },
      globalSetup: '<rootDir>/tests/browser/global_setup.ts',
      globalTeardown: '<rootDir>/tests/browser/global_teardown.ts',
      transformIgnorePatterns,
    },
  ],
};
