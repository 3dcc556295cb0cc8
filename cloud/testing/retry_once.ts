// Tests against the shared emulators and Chromium depend on their answers arriving in time;
// on a busy machine one of them now and then does not. A failing test runs once more, with
// its first failure logged, so that a slow moment does not fail the run while a real fault,
// which fails twice, still does.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
