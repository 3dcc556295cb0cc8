// The node-side tests reach the shared emulators through the Admin SDK and drive Chromium; on a
// busy machine the emulator now and then fails an Admin SDK write without a reason ("2
// UNKNOWN"). A failing test runs once more, with its first failure logged, so that such a
// moment does not fail the run while a real fault, which fails twice, still does.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
