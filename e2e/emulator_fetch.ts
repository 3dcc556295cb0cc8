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

function isClosedConnection(error: unknown): boolean {
  const cause = error instanceof Error ? (error.cause as { code?: string } | undefined) : undefined;
  return cause?.code === 'UND_ERR_SOCKET';
}
