/*
 * Sends real TCP connections on loopback through the gate to an echo server, so text that comes
 * back has crossed the relay both ways. Each test gets a new server and gate on ports that the
 * system picks. The limits are small enough to reach, 2 connections and 1000 ms of idleness, and
 * the onFull calls gather in a list that is emptied before each test.
 */
import net from 'node:net';

import { createGate, type Gate } from './gate';

// A gate in front of an echo server, with small limits.
let echo: net.Server;
let gate: Gate;
let gatePort: number;
const told: number[] = [];

const listening = (server: net.Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );

beforeEach(async () => {
  told.length = 0;
  echo = net.createServer((socket) => socket.pipe(socket));
  const echoPort = await listening(echo);
  gate = createGate(
    { host: '127.0.0.1', port: echoPort },
    { maxConnections: 2, idleMs: 1000, onFull: (most) => told.push(most) },
  );
  gatePort = await listening(gate.server);
});
afterEach(async () => {
  gate.close();
  await new Promise((resolve) => echo.close(resolve));
});

const connectionsOfGate = () =>
  new Promise<number>((resolve, reject) =>
    gate.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/** A connection through the gate, with what it read and when it closed. */
async function connect() {
  const socket = net.connect(gatePort, '127.0.0.1');
  let read = '';
  socket.on('data', (chunk) => (read += chunk.toString()));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // An 'error' event without a listener would be thrown and fail the test; 'close' follows it and
  // is what the tests wait for.
  socket.on('error', () => {});
  // A refused connection may be reset before its connection is told.
  await new Promise((resolve) => {
    socket.once('connect', resolve);
    socket.once('close', resolve);
  });
  const echoed = (text: string) =>
    new Promise<string>((resolve, reject) => {
      // Resolves with everything read since the connection opened, not just this echo, hence the
      // match on the end only for the connection that also sent dots.
      const before = read.length;
      socket.write(text);
      const check = () => {
        if (read.length >= before + text.length) resolve(read);
        else if (socket.destroyed) reject(new Error('the connection was closed'));
        else setImmediate(check);
      };
      check();
    });
  return { socket, closed, echoed, isClosed: () => socket.destroyed };
}

it('ends a connection on which nothing moved, and keeps one in use', async () => {
  const idle = await connect();
  const busy = await connect();
  // The busy one talks more often than the idle time allows.
  const talking = setInterval(() => busy.socket.write('.'), 100);
  await idle.closed;
  clearInterval(talking);
  expect(await busy.echoed('still')).toMatch(/still$/);
  busy.socket.destroy();
});

it('refuses connections beyond its most, and says so once, until one closes', async () => {
  const first = await connect();
  const second = await connect();
  const third = await connect();
  await third.closed;
  const fourth = await connect();
  await fourth.closed;
  // Both refusals fall within one minute, so the second adds no call.
  expect(told).toEqual([2]);
  expect(await first.echoed('still')).toBe('still');
  expect(second.isClosed()).toBe(false);
  first.socket.destroy();
  await first.closed;
  // The client can see its close before the gate's server has lowered its count, and a fifth
  // connection made then would be refused.
  while ((await connectionsOfGate()) >= 2) await new Promise(setImmediate);
  const fifth = await connect();
  expect(await fifth.echoed('in')).toBe('in');
  second.socket.destroy();
  fifth.socket.destroy();
});
