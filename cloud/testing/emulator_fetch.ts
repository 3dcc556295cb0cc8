// Node's own fetch, taken at load, so that a test may put emulatorFetch in its place.
const nodeFetch = globalThis.fetch;

/**
 * `fetch`, sent once more when the emulator had already closed the kept-alive connection that
 * the request went out on: the request never reached it, so sending it again is safe. Browsers
 * do the same; Node's fetch does not.
 */
export async function emulatorFetch(input: string | URL | Request, init?: RequestInit) {
  // A request's body can be read once: the second attempt sends a copy.
  const again = typeof input === 'object' && 'clone' in input ? input.clone() : input;
  try {
    return await nodeFetch(input, init);
  } catch (error) {
    if (!isClosedConnection(error)) throw error;
    return nodeFetch(again, init);
  }
}

// No `instanceof Error`: under the component tests' jsdom, fetch errors come from Node's realm.
function isClosedConnection(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return cause?.code === 'UND_ERR_SOCKET';
}
