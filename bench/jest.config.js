// Benchmarks that need the app's test setup (jest-expo, the platform mocks). Run by hand:
// npx jest -c bench/jest.config.js
const app = require('../jest.config.js');

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/orders-list.ts'],
};
