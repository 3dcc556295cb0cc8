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

/** A JSON request to an emulator's REST API, with `headers` added; its answer read as JSON. */
export async function emulatorJson(
  url: string,
  init: RequestInit & { headers?: Record<string, string> },
): Promise<unknown> {
  const response = await emulatorFetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method} ${url} failed: ${response.status} ${text}`);
  return text ? JSON.parse(text) : {};
}
