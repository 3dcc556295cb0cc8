/**
 * `fetch`, sent once more when the emulator had already closed the kept-alive connection that
 * the request went out on: the request never reached it, so sending it again is safe.
 */
export async function emulatorFetch(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (!isClosedConnection(error)) throw error;
    return fetch(url, init);
  }
}

// No `instanceof Error`: under the component tests' jsdom, fetch errors come from Node's realm.
function isClosedConnection(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return cause?.code === 'UND_ERR_SOCKET';
}
