import net from 'node:net';

/**
 * A TCP relay on an emulator's public port, in front of the emulator on a loopback port of its
 * own. Closing it ends every connection and refuses new ones, so that a save begun afterwards
 * holds every write that the emulator has acknowledged to a client.
 *
 * It holds at most `maxConnections` at once (each takes two of the launcher's file handles, and
 * a flood of them must leave enough for the saves), refusing more until some close, and ends a
 * connection on which nothing moved for `idleMs` either way. The SDKs open a closed connection
 * again when they next need one, a listener's stream too.
 */
export interface Gate {
  /** Not listening yet: the launcher binds it. */
  server: net.Server;
  close(): void;
}

export interface GateLimits {
  /** Default 2000. */
  maxConnections?: number;
  /** Default 5 minutes. */
  idleMs?: number;
  /** Told once a minute at most, while connections are refused. */
  onFull?: (maxConnections: number) => void;
}

const oneMinuteMs = 60_000;

export function createGate(target: { host: string; port: number }, limits: GateLimits = {}): Gate {
  const maxConnections = limits.maxConnections ?? 2000;
  const idleMs = limits.idleMs ?? 5 * oneMinuteMs;
  const connections = new Set<net.Socket>();
  let lastToldFull = -Infinity;
  const server = net.createServer((client) => {
    const upstream = net.connect(target.port, target.host);
    const end = () => {
      client.destroy();
      upstream.destroy();
      connections.delete(client);
      connections.delete(upstream);
    };
    for (const socket of [client, upstream]) {
      connections.add(socket);
      socket.on('error', end);
      socket.on('close', end);
    }
    // Either side's timer restarts whenever bytes pass through it; the relay ends when the
    // client's side has been still that long (bytes from the emulator reach the client, too).
    client.setTimeout(idleMs, end);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  server.maxConnections = maxConnections;
  server.on('drop', () => {
    if (Date.now() - lastToldFull < oneMinuteMs) return;
    lastToldFull = Date.now();
    limits.onFull?.(maxConnections);
  });
  return {
    server,
    close() {
      server.close();
      for (const socket of connections) socket.destroy();
    },
  };
}
