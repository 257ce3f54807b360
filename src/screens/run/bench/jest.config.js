// The run screen benchmark runs alone (npm run bench:run), never in the unit tests.
const base = require('../../../../jest.config.js');

const app = base.projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  // Relative to this file: the repository root.
  rootDir: '../../../..',
  roots: ['<rootDir>/src/screens/run/bench'],
  testMatch: ['**/*.bench.tsx'],
  testTimeout: 120000,
};
