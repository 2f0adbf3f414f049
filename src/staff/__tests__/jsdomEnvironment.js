// The console's screen tests run in jsdom (it draws DOM elements). jsdom here misses what the
// URL classes need, and the app's preset replaces them with React Native's: the tests get
// Node's own, as the browser has them.
const JsdomEnvironment = require('jest-environment-jsdom').default;

module.exports = class ConsoleEnvironment extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, {
      TextEncoder,
      TextDecoder,
      URL,
      URLSearchParams,
    });
  }
};
