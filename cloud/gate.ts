import net from 'node:net';

/**
 * A TCP relay on an emulator's public port, in front of the emulator on a loopback port of its
 * own. Closing it ends every connection and refuses new ones, so that a save begun afterwards
 * holds every write that the emulator has acknowledged to a client.
 */
export interface Gate {
  /** Not listening yet: the launcher binds it. */
  server: net.Server;
  close(): void;
}

export function createGate(target: { host: string; port: number }): Gate {
  const connections = new Set<net.Socket>();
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
    client.pipe(upstream);
    upstream.pipe(client);
  });
  return {
    server,
    close() {
      server.close();
      for (const socket of connections) socket.destroy();
    },
  };
}
