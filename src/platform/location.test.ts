/*
 * Runs `locateDevice` against a faked `navigator` and a faked clock, to pin the moment a silent
 * step is given up and what an answered one leaves behind. `browserLocation` must install its
 * fakes before `locateDevice` is called; the spy it returns counts calls of `getCurrentPosition`.
 */
import { locateDevice, locatingDeadlineMs } from './location';

// The browser's location door as the web build reads it, with a prompt or a position read
// that never answers (Firefox answers nothing to a prompt ignored or closed without a choice).

function browserLocation({
  permission,
  answers,
}: {
  permission: PermissionState;
  answers: boolean;
}) {
  const asked = jest.fn();
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state: permission }) },
  });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(onPosition: (position: unknown) => void) {
        asked();
        // With `answers` false neither callback is ever called, so the caller's promise stays
        // pending and the deadline alone can end it.
        if (answers) {
          onPosition({ coords: { latitude: 40.4, longitude: 49.8, accuracy: 5 }, timestamp: 0 });
        }
      },
    },
  });
  return asked;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each<[string, PermissionState]>([
  ['a permission prompt', 'prompt'],
  ['a position read, the permission granted', 'granted'],
])(
  '%s that never answers ends the locating with no position after the deadline',
  async (_step, permission) => {
    const asked = browserLocation({ permission, answers: false });
    // A start value other than null tells "not settled yet" from the null that an expired deadline
    // gives.
    let result: unknown = 'pending';
    void locateDevice().then((position) => (result = position));
    // At 9,999 ms the result is still pending; the one millisecond more below reaches 10,000 and
    // settles it.
    await jest.advanceTimersByTimeAsync(locatingDeadlineMs - 1);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  },
);

it('a position that arrives is the answer, with no deadline left behind', async () => {
  browserLocation({ permission: 'granted', answers: true });
  await expect(locateDevice()).resolves.toEqual({ latitude: 40.4, longitude: 49.8 });
  // A timer left running would count as 1 here: `withinDeadline` has to clear its own even when
  // the step wins.
  expect(jest.getTimerCount()).toBe(0);
});
