import { loadOnce } from './load_once';

it('loads once for every caller, and again on the call after a failed load', async () => {
  const results = [Promise.reject(new Error('offline')), Promise.resolve('bundle')];
  const load = jest.fn(() => results.shift()!);
  const loaded = loadOnce(load);

  const [first, second] = [loaded(), loaded()];
  expect(second).toBe(first);
  await expect(first).rejects.toThrow('offline');

  await expect(loaded()).resolves.toBe('bundle');
  await expect(loaded()).resolves.toBe('bundle');
  expect(load).toHaveBeenCalledTimes(2);
});
