/**
 * Checks an ID token as the Auth emulator issues them (an unsigned JWT) for `projectId`:
 * audience, issuer, expiry and subject. Returns the user id, or null for anything else.
 */
export function verifyEmulatorIdToken(
  token: string,
  projectId: string,
  nowSeconds = Date.now() / 1000,
): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const header = decodeJson(parts[0] ?? '');
  const payload = decodeJson(parts[1] ?? '');
  if (!header || !payload) return null;
  if (header.alg !== 'none') return null;
  if (payload.aud !== projectId) return null;
  if (payload.iss !== `https://securetoken.google.com/${projectId}`) return null;
  if (typeof payload.exp !== 'number' || payload.exp <= nowSeconds) return null;
  if (typeof payload.sub !== 'string' || payload.sub.length === 0 || payload.sub.length > 128) {
    return null;
  }
  return payload.sub;
}

function decodeJson(part: string): Record<string, unknown> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The token of an `Authorization: Firebase <token>` (or `Bearer <token>`) header. */
export function tokenFromHeader(header: string | undefined): string | null {
  const match = /^(?:Firebase|Bearer) (\S+)$/.exec(header ?? '');
  return match?.[1] ?? null;
}
