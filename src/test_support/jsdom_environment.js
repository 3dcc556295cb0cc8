// The app's component tests run on the web platform in jsdom. jsdom has no fetch (the Auth
// SDK, Firestore's channels and the tests' REST calls need it), so Node's own is handed in,
// with its companions. Node's fetch, unlike a browser's, fails a request that went out on a
// kept-alive connection the emulator had just closed. Firestore's channel takes that for a
// network fault: it sends again only seconds later, and meanwhile the client counts as offline
// (reads of documents it does not hold fail). So the handed-in fetch sends such a request once
// more, as a browser does.
// jsdom lays nothing out either: its ResizeObserver (which react-native-web's onLayout
// needs) observes nothing.
const { TestEnvironment } = require('jest-environment-jsdom');

const { emulatorFetch } = require('../../cloud/testing/emulator_fetch');

const fromNode = [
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
    this.global.fetch ??= emulatorFetch;
    for (const name of fromNode) {
      if (this.global[name] === undefined) this.global[name] = globalThis[name];
    }
    this.global.ResizeObserver ??= NoLayoutResizeObserver;
  }
}

module.exports = AppTestEnvironment;
