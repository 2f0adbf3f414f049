// Benchmarks that need the app's test setup (jest-expo, the platform mocks). Run by hand:
// npx jest -c bench/jest.config.js
const { projects } = require('../jest.config.js');

// The app's own project (the default preset), pointed at the benchmark file.
const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/orders-list.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
