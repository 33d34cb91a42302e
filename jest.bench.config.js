// The UI benchmark: run with `npm run bench:ui`; not part of `npm test`.
const app = require('./jest.config.js').projects.find((p) => p.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'bench',
  testMatch: ['<rootDir>/scripts/bench_ui.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
