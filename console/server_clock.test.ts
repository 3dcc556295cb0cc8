import { ServerClock } from './server_clock';

const device = Date.UTC(2026, 0, 1, 12);

it('takes the store’s time from the heartbeat of the shortest round trip', () => {
  const clock = new ServerClock();
  const changes = jest.fn();
  clock.subscribe(changes);
  // The store is 3 hours behind the device; the second heartbeat took 40 ms, the others longer.
  const behind = -3 * 3600_000;
  clock.note(device, device + 600, new Date(device + 300 + behind + 200));
  clock.note(device + 30_000, device + 30_040, new Date(device + 30_020 + behind));
  clock.note(device + 60_000, device + 60_500, new Date(device + 60_250 + behind - 150));
  jest.spyOn(Date, 'now').mockReturnValue(device + 90_000);
  expect(clock.now()).toBe(device + 90_000 + behind);
  expect(changes).toHaveBeenCalledTimes(2);
});

it('starts afresh when the device’s clock was set between two heartbeats', () => {
  const clock = new ServerClock();
  clock.note(device, device + 20, new Date(device + 10));
  // The device's clock jumped 5 minutes ahead; the store's did not.
  const later = device + 30_000 + 300_000;
  clock.note(later, later + 400, new Date(device + 30_000 + 200));
  jest.spyOn(Date, 'now').mockReturnValue(later + 1000);
  expect(clock.now()).toBe(device + 31_000);
});
