import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';

/**
 * A port that was free a moment ago on `host`, for a server that binds it a little later.
 * It is taken below the range from which the system hands out ports for outgoing
 * connections, so that none of those can take it in the meantime (busy test runs open
 * thousands); only where that range leaves no room does the system choose one.
 */
export async function freePort(host: string): Promise<number> {
  const below = outgoingPortRangeStart();
  const lowest = 10_000;
  for (let attempt = 0; below - lowest > 1000 && attempt < 50; attempt += 1) {
    const port = lowest + Math.floor(Math.random() * (below - lowest));
    if (await portIsFree(host, port)) return port;
  }
  return systemChosenPort(host);
}

/** The first port of the system's range for outgoing connections. */
function outgoingPortRangeStart(): number {
  try {
    const range = fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8');
    const start = Number(range.trim().split(/\s+/)[0]);
    if (Number.isInteger(start) && start > 0) return start;
  } catch {
    // Not Linux: the range that other systems use.
  }
  return 49_152;
}

function systemChosenPort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('Could not find a free port'));
      });
    });
  });
}

/** Whether `port` can be bound on `host` right now. */
export function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** Whether `host` is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * What to tell whoever starts the cloud on an address that other machines reach: the
 * emulators trust any token, so whoever reaches them owns every account and document.
 */
export function exposureWarning(host: string): string | null {
  if (isLoopback(host)) return null;
  return [
    `WARNING: the local cloud listens on ${host}, so other machines on the network reach it.`,
    'Its emulators accept made-up sign-in tokens for any user and the "owner" token that passes',
    'every access rule, and list every SMS code: anyone who reaches it can read and change all',
    'accounts, documents and pictures. Use this on a trusted network only, and stop it afterwards.',
  ].join('\n');
}

/** The address this machine answers on for a server bound to `host`. */
export function loopbackFor(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '::1';
  return host;
}

/**
 * The address that clients (a browser, a phone on the network) use to reach a server bound to
 * `host`: the host itself, or for a wildcard bind the machine's first external IPv4 address.
 */
export function publicHostFor(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host;
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

/** `host:port`, with brackets around an IPv6 host. */
export function hostPort(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

/** Polls `url` until it answers with any HTTP status, failing early when `givenUp()` turns true. */
export async function waitForHttp(
  url: string,
  timeoutMs: number,
  givenUp: () => boolean = () => false,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (givenUp()) throw new Error(`stopped before ${url} answered`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}
