// The app's component tests run on the web platform in jsdom. jsdom has no fetch (the Auth
// SDK and the tests' REST calls need it), so Node's own is handed in, with its companions.
// jsdom lays nothing out either: its ResizeObserver (which react-native-web's onLayout
// needs) observes nothing.
const { TestEnvironment } = require('jest-environment-jsdom');

const fromNode = [
  'fetch',
  'Request',
  'Response',
  'Headers',
  'TextEncoder',
  'TextDecoder',
  'ReadableStream',
  'structuredClone',
];

class NoLayoutResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

class AppTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of fromNode) {
      if (this.global[name] === undefined) this.global[name] = globalThis[name];
    }
    this.global.ResizeObserver ??= NoLayoutResizeObserver;
  }
}

module.exports = AppTestEnvironment;
