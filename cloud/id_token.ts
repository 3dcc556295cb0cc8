/** The signed-in user that a token names, read as the access rules read its claims. */
export interface TokenHolder {
  uid: string;
  /** The token carries no restaurant claim (`merchantId`): a customer. */
  isCustomer: boolean;
  /** The restaurant whose staff the holder is (`merchantId`, with `role` owner or staff), or null. */
  staffOf: string | null;
}

/**
 * Checks an ID token as the Auth emulator issues them (an unsigned JWT) for `projectId`:
 * audience, issuer, expiry and subject. Returns its user and claims, or null for anything else.
 */
export function verifyEmulatorIdToken(
  token: string,
  projectId: string,
  nowSeconds = Date.now() / 1000,
): TokenHolder | null {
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
  const { merchantId, role } = payload;
  const isStaff = typeof merchantId === 'string' && (role === 'owner' || role === 'staff');
  return {
    uid: payload.sub,
    isCustomer: merchantId === undefined || merchantId === null,
    staffOf: isStaff ? merchantId : null,
  };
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
