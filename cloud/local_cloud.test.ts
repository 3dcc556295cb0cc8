/*
 * Starts whole local clouds, in this process through startLocalCloud or as a launcher process of
 * their own, and checks them from outside: over the emulators' HTTP interfaces, in the data folder
 * and in Linux's /proc. The restart tests write data, stop or kill the cloud, start another on the
 * same folder and compare. Clouds started in this process gather in one list, which is stopped at
 * the end before the shared temporary folder is removed; launcher processes are ended by their own
 * tests. As this process is the parent of every guard that its clouds start, tests that count
 * processes first note those already there.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { type LocalCloud, MissingToolError, startLocalCloud } from './local_cloud';
import { exposureWarning, portIsFree } from './network';

// Whole clouds of their own (free ports, a temporary data folder), apart from the test run's.
jest.setTimeout(90_000);

const projectId = 'demo-tavio';
let root: string;
const running: LocalCloud[] = [];

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cloud-test-'));
});

afterAll(async () => {
  // Reaches clouds that a test has already stopped, too, so stop() has to bear a second call.
  await Promise.all(running.map((cloud) => cloud.stop()));
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so a test can turn the seed off or name a port over these defaults. A
 * cloud enters `running` only once its start has succeeded; a start that rejects leaves nothing
 * here to stop.
 */
async function start(dataDir: string, log: string[], extra = {}): Promise<LocalCloud> {
  const cloud = await startLocalCloud({
    dataDir,
    seed: true,
    firestorePort: 0,
    authPort: 0,
    storagePort: 0,
    webPort: 0,
    log: (line) => log.push(line),
    ...extra,
  });
  running.push(cloud);
  return cloud;
}

/** The ports of a running cloud, as its launcher prints them. */
type Ports = Pick<LocalCloud, 'firestorePort' | 'authPort'>;

/**
 * Takes the path of a document as well as of a collection: `orders` addresses the list,
 * `orders/kept` the one document in it.
 */
const documents = (cloud: Ports, collectionPath: string) =>
  `http://127.0.0.1:${cloud.firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${collectionPath}`;

/** Every document of a collection, page after page, read with the owner's rights. */
async function restaurantRead(cloud: Ports, collectionPath: string) {
  type Page = {
    documents?: { name: string; fields: Record<string, { stringValue?: string }> }[];
    nextPageToken?: string;
  };
  const documentsRead: NonNullable<Page['documents']> = [];
  let pageToken = '';
  // The first request sends an empty page token, and a page without nextPageToken ends the loop:
  // 301 documents take two requests. A page without `documents` adds nothing, so an empty
  // collection gives an empty list.
  do {
    const response = await fetch(
      `${documents(cloud, collectionPath)}?pageSize=300&pageToken=${encodeURIComponent(pageToken)}`,
      { headers: { authorization: 'Bearer owner' } },
    );
    const page = (await response.json()) as Page;
    documentsRead.push(...(page.documents ?? []));
    pageToken = page.nextPageToken ?? '';
  } while (pageToken);
  return { documents: documentsRead };
}

/**
 * Returns the session that signInWithCode needs beside the code. The code itself is taken from the
 * cloud's log or from the Auth emulator's list of codes.
 */
async function requestSmsCode(cloud: Ports, phoneNumber: string) {
  const response = await fetch(
    `http://127.0.0.1:${cloud.authPort}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber, recaptchaToken: 'test' }),
    },
  );
  return ((await response.json()) as { sessionInfo: string }).sessionInfo;
}

async function signInWithCode(cloud: Ports, sessionInfo: string, code: string) {
  const response = await fetch(
    `http://127.0.0.1:${cloud.authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sessionInfo, code }),
    },
  );
  return (await response.json()) as { localId: string; idToken: string; refreshToken: string };
}

/** The status of the app's account check (`user.reload()`) with `idToken`. */
async function accountLookup(cloud: Ports, idToken: string) {
  const response = await fetch(
    `http://127.0.0.1:${cloud.authPort}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken }),
    },
  );
  return response.status;
}

/** A new ID token for `refreshToken`, as the SDK asks for one when its token has expired. */
async function refreshedIdToken(cloud: Ports, refreshToken: string) {
  const response = await fetch(
    `http://127.0.0.1:${cloud.authPort}/securetoken.googleapis.com/v1/token?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    },
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as { id_token: string }).id_token;
}

/** The status of an e-mail and password sign-in, as the console's. */
async function passwordSignIn(cloud: Ports, email: string, password: string) {
  const response = await fetch(
    `http://127.0.0.1:${cloud.authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return response.status;
}

/**
 * The empty query, sent with the owner's rights, asks for the accounts without a filter. An answer
 * without `userInfo` counts as no accounts.
 */
async function accountIds(cloud: Ports): Promise<string[]> {
  const response = await fetch(
    `http://127.0.0.1:${cloud.authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: '{}',
    },
  );
  const body = (await response.json()) as { userInfo?: { localId: string }[] };
  return (body.userInfo ?? []).map((user) => user.localId);
}

/**
 * The arguments in this file are separated by NUL characters, not spaces, so callers look for a
 * part of the text or split it on NUL. A process can end between being listed and being read; it
 * then has an empty command, which matches nothing.
 */
const commandOf = (pid: string) => {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
};

/**
 * The command name stands in parentheses in this file and may contain spaces, so the pattern
 * starts at the closing one, skips the state letter and takes the next number: `42 (node) S 7 ...`
 * gives 7.
 */
const parentOf = (pid: string) => {
  try {
    return /\) \S+ (\d+)/.exec(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'))?.[1];
  } catch {
    return undefined;
  }
};

/**
 * The emulators' guards that process `parent` started (leaving out those in `before`, an
 * earlier answer), then the processes that they run: Java, the Firebase CLI.
 */
function emulatorsOf(parent: number, before: Emulator[] = []): Emulator[] {
  // Goes down two levels only: children of `parent` whose command names child_guard.js, then the
  // children of those guards. A process that a guard's child starts in its turn is not listed.
  const processes = fs.readdirSync('/proc').filter((entry) => /^\d+$/.test(entry));
  const guards = processes.filter(
    (pid) =>
      parentOf(pid) === String(parent) &&
      commandOf(pid).includes('child_guard.js') &&
      !before.some((earlier) => earlier.pid === pid),
  );
  // A process that has ended meanwhile has no parent to read; the empty string stands in for it
  // and equals no guard's id.
  const children = processes.filter((pid) => guards.includes(parentOf(pid) ?? ''));
  return [...guards, ...children].map((pid) => ({ pid, command: commandOf(pid) }));
}

interface Emulator {
  pid: string;
  command: string;
}

/**
 * The command has to begin with `java`, since a guard's command line may name the program that it
 * runs. Without such a process the result is NaN, which process.kill refuses with an error instead
 * of signalling something else.
 */
const javaOf = (emulators: Emulator[]) =>
  Number(emulators.find(({ command }) => command.startsWith('java'))?.pid);

/**
 * A process that has exited but that its parent has not yet reaped keeps its /proc entry, and so
 * still counts as running here.
 */
const stillRunning = (emulators: Emulator[]) =>
  emulators.filter(({ pid }) => fs.existsSync(`/proc/${pid}`));

/**
 * Looks every 100 ms and, when time runs out, returns the condition's last value instead of
 * throwing. Callers must therefore check the result, or a timeout passes unnoticed.
 */
const until = async (condition: () => boolean, timeoutMs = 10_000) => {
  const deadline = Date.now() + timeoutMs;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  return condition();
};

it('seeds once, prints SMS codes, keeps its data across a normal stop and leaves no process behind', async () => {
  const dataDir = path.join(root, 'kept');
  const firstLog: string[] = [];
  const others = emulatorsOf(process.pid);
  const first = await start(dataDir, firstLog);

  expect(firstLog).toContain('Demo data written.');
  const merchants = (await restaurantRead(first, 'merchants')).documents ?? [];
  expect(merchants.length).toBeGreaterThanOrEqual(12);
  const bannerUrl = merchants[0]?.fields.bannerUrl?.stringValue ?? '';
  expect(bannerUrl.startsWith(`${first.webUrl}pictures/`)).toBe(true);
  expect((await fetch(bannerUrl)).headers.get('content-type')).toBe('image/png');

  // Data of a customer and of the restaurant side, to be found again after the restart.
  const sessionInfo = await requestSmsCode(first, '+994501234567');
  // The line may reach the log after the HTTP request has been answered, so it is waited for.
  expect(
    await until(() => firstLog.some((line) => line.startsWith('SMS code for +994501234567: '))),
  ).toBe(true);
  // Takes the six digits at the end of the line: `SMS code for +994501234567: 123456` gives
  // 123456. The colon and space before them keep the digits of the phone number out.
  const code = /: (\d{6})$/.exec(firstLog.find((line) => line.startsWith('SMS code')) ?? '')?.[1];
  const signedIn = await signInWithCode(first, sessionInfo, code ?? '');
  const uid = signedIn.localId;
  expect(await accountLookup(first, signedIn.idToken)).toBe(200);
  await fetch(documents(first, 'orders/kept'), {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { status: { stringValue: 'pending' } } }),
  });

  // An owner account of the console per demo restaurant, with a password of this start.
  expect(first.consoleUrl).toBe(`${first.webUrl}console`);
  expect(first.demoStaff).toHaveLength(merchants.length);
  const owner = first.demoStaff[0]!;
  expect(await passwordSignIn(first, owner.email, owner.password)).toBe(200);

  const children = emulatorsOf(process.pid, others);
  // Two emulators, each with its guard.
  expect(children).toHaveLength(4);
  await first.stop();
  // Checked without waiting: stop() may resolve only when the guards and the emulators are gone.
  expect(stillRunning(children)).toEqual([]);

  const secondLog: string[] = [];
  const second = await start(dataDir, secondLog);
  // This start asks for the seed as well, so it is the data found in the folder that has to
  // prevent a second seeding.
  expect(secondLog).not.toContain('Demo data written.');
  expect((await restaurantRead(second, 'merchants')).documents).toHaveLength(merchants.length);
  expect((await restaurantRead(second, 'orders')).documents?.map((doc) => doc.name)).toEqual([
    expect.stringMatching(/\/orders\/kept$/),
  ]);
  expect(await accountIds(second)).toContain(uid);
  // The customer stays signed in: the token of before the restart passes the app's account
  // check, and its refresh token gives a new one that passes it too.
  expect(await accountLookup(second, signedIn.idToken)).toBe(200);
  expect(await accountLookup(second, await refreshedIdToken(second, signedIn.refreshToken))).toBe(
    200,
  );
  // The same accounts, each with a fresh password.
  expect(await accountIds(second)).toHaveLength(1 + merchants.length);
  const sameOwner = second.demoStaff.find((account) => account.email === owner.email)!;
  expect(sameOwner.password).not.toBe(owner.password);
  expect(await passwordSignIn(second, owner.email, owner.password)).toBe(400);
  expect(await passwordSignIn(second, owner.email, sameOwner.password)).toBe(200);
  // The pictures now live at the new web server's address.
  const moved = (await restaurantRead(second, 'merchants')).documents?.[0]?.fields.bannerUrl;
  expect(moved?.stringValue?.startsWith(`${second.webUrl}pictures/`)).toBe(true);
  await second.stop();
});

it('goes down with a message when one of its parts dies, leaving nothing running', async () => {
  const others = emulatorsOf(process.pid);
  const cloud = await start(path.join(root, 'crash'), [], { seed: false });
  const children = emulatorsOf(process.pid, others);
  expect(children).toHaveLength(4);
  process.kill(javaOf(children), 'SIGKILL');
  // `failed` resolves with the error instead of rejecting, so a plain await yields it. By then the
  // surviving emulator and both guards must be gone, as the check after it does not wait.
  const failure = await cloud.failed;
  expect(failure.message).toMatch(/Firestore emulator stopped unexpectedly/);
  expect(stillRunning(children)).toEqual([]);
});

const freePorts = [
  '--firestore-port',
  '0',
  '--auth-port',
  '0',
  '--storage-port',
  '0',
  '--web-port',
  '0',
];

/** The launcher as `npm run cloud` runs it (on free ports unless told), its output read through a pipe. */
async function launch(dataDir: string, portOptions = freePorts) {
  // Runs Node itself with tsx as a loader, with no npm or shell in between, so that launcher.pid
  // is the launcher's own id: signals reach it directly and emulatorsOf finds the guards as its
  // children.
  const launcher = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'cli.ts'), '--data', dataDir, ...portOptions],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  for (const stream of [launcher.stdout, launcher.stderr]) {
    stream.on('data', (chunk: Buffer) => (output += chunk.toString()));
  }
  // Listens before the wait for the output, so that an early exit is not missed. The value is the
  // exit code, or null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => launcher.on('exit', resolve));
  // This text is taken as the sign that the ports have been printed, since they are read from the
  // output right afterwards.
  expect(await until(() => output.includes('Press Ctrl-C'), 60_000)).toBe(true);
  const port = (name: string) => Number(new RegExp(`${name}: +[\\d.]+:(\\d+)`).exec(output)?.[1]);
  const ports: Ports = { firestorePort: port('Firestore'), authPort: port('Auth') };
  return { launcher, ports, exited, output: () => output };
}

/** Signs a new user in with the code that the Auth emulator lists; returns the user's id. */
async function signIn(cloud: Ports, phoneNumber: string): Promise<string> {
  const sessionInfo = await requestSmsCode(cloud, phoneNumber);
  const response = await fetch(
    `http://127.0.0.1:${cloud.authPort}/emulator/v1/projects/${projectId}/verificationCodes`,
  );
  const { verificationCodes } = (await response.json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  // The list can hold codes of other sign-ins, so the session picks the right one. Asking the
  // emulator also works once the launcher's output has been closed, when there is no log to read.
  const code = verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
  return (await signInWithCode(cloud, sessionInfo, code ?? '')).localId;
}

/**
 * Creates the document or, as the request has no update mask, replaces it whole, so
 * `orders/moving` always holds the status and step of one single write. Each value is stored as a
 * string, numbers too.
 */
async function write(cloud: Ports, documentPath: string, fields: Record<string, string>) {
  const response = await fetch(documents(cloud, documentPath), {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({
      fields: Object.fromEntries(
        Object.entries(fields).map(([name, value]) => [name, { stringValue: value }]),
      ),
    }),
  });
  expect(response.ok).toBe(true);
}

const statuses = ['pending', 'confirmed', 'preparing', 'ready', 'completed'];

// Each row gives the victim's name, which also names its data folder, and a function that kills
// it, starting from the launcher's process.
describe('nothing acknowledged more than 1 s before a kill -9 is lost, with its output closed', () => {
  it.each([
    ['the launcher', (launcher: ChildProcess) => launcher.kill('SIGKILL')],
    [
      'the Firestore emulator',
      (launcher: ChildProcess) => process.kill(javaOf(emulatorsOf(launcher.pid!)), 'SIGKILL'),
    ],
    [
      'the Auth emulator',
      (launcher: ChildProcess) => {
        // The guard's command line can contain `emulators:start` as well, so it is left out: the
        // signal is meant for the Firebase CLI, not for the guard that watches it.
        const cli = emulatorsOf(launcher.pid!).find(
          ({ command }) => command.includes('emulators:start') && !command.includes('child_guard'),
        );
        process.kill(Number(cli?.pid), 'SIGKILL');
      },
    ],
  ])('when %s is killed', async (victim, kill) => {
    const dataDir = path.join(root, `killed ${victim}`);
    const { launcher, ports, exited } = await launch(dataDir);
    // Closes the reading ends of both pipes. Anything that the launcher prints from here on meets
    // a broken pipe, and that must not keep it from saving.
    launcher.stdout.destroy();
    launcher.stderr.destroy();

    // An order moving through its statuses, new documents and new users, as fast as acknowledged.
    const steps: { at: number; step: number }[] = [];
    const notes: { at: number; id: string }[] = [];
    const users: { at: number; uid: string }[] = [];
    const began = Date.now();
    for (let step = 0; Date.now() - began < 2500; step += 1) {
      await write(ports, 'orders/moving', { status: statuses[step % 5]!, step: String(step) });
      // The time is taken after the answer has arrived, so it is never earlier than the
      // acknowledgement, and a write counted as due really was acknowledged more than a second
      // before the kill.
      steps.push({ at: Date.now(), step });
      await write(ports, `notes/n${step}`, { text: `note ${step}` });
      notes.push({ at: Date.now(), id: `n${step}` });
      if (step % 4 === 0) {
        // The step makes each phone number new, and so each sign-in a new account: step 8 gives
        // +994501000008. Only every fourth step signs in, as that takes three requests more.
        const uid = await signIn(ports, `+99450${String(1_000_000 + step)}`);
        users.push({ at: Date.now(), uid });
      }
    }
    const killedAt = Date.now();
    kill(launcher);
    // When an emulator is the victim, the launcher has to go down by itself. Its exit is awaited
    // in each case before the next start takes the same data folder.
    await exited;

    const again = await start(dataDir, [], { seed: false });
    // With the kill at 10,000 ms, a write acknowledged at 8,999 is due, while one at 9,000 falls
    // in the last second and may be lost.
    const due = <T extends { at: number }>(acknowledged: T[]) =>
      acknowledged.filter(({ at }) => at < killedAt - 1000);
    const order = (await restaurantRead(again, 'orders')).documents?.[0]?.fields;
    // A later step than the last due one may have been saved too. If step 40 is the last due,
    // finding 43 passes and finding 39 fails.
    expect(Number(order?.step?.stringValue)).toBeGreaterThanOrEqual(due(steps).at(-1)!.step);
    const saved = new Set(
      (await restaurantRead(again, 'notes')).documents.map((doc) => doc.name.split('/').pop()),
    );
    // Each lost note with how long before the kill it was acknowledged, of all that were.
    const lost = due(notes)
      .filter(({ id }) => !saved.has(id))
      .map(({ id, at }) => `${id} (${killedAt - at} ms before)`);
    expect({ lost, of: notes.length }).toEqual({ lost: [], of: notes.length });
    // Accounts made in the last second before the kill may or may not be there, so the list only
    // has to contain the due ones.
    expect(await accountIds(again)).toEqual(
      expect.arrayContaining(due(users).map(({ uid }) => uid)),
    );
    await again.stop();
  });
});

it('keeps every write that it acknowledged after Ctrl-C', async () => {
  const dataDir = path.join(root, 'interrupted');
  const { launcher, ports, exited } = await launch(dataDir);
  // Writes one after the other, Ctrl-C after the first few, until the cloud refuses them.
  const acknowledged: string[] = [];
  for (let index = 0; ; index += 1) {
    // The signal goes out before the fourth write, so w0 to w2 are already acknowledged. Later
    // writes race with the stop, and each one still answered with success must be found after the
    // restart.
    if (index === 3) launcher.kill('SIGINT');
    const id = `w${index}`;
    const answer = await fetch(documents(ports, `writes/${id}`), {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: '{"fields":{}}',
    }).catch(() => undefined);
    // A refused or broken connection has become undefined, so it ends the loop just as an error
    // status does.
    if (!answer?.ok) break;
    acknowledged.push(id);
  }
  expect(acknowledged.length).toBeGreaterThanOrEqual(3);
  expect(await exited).toBe(0);

  const again = await start(dataDir, [], { seed: false });
  const kept = (await restaurantRead(again, 'writes')).documents?.map((doc) =>
    doc.name.split('/').pop(),
  );
  expect(kept).toEqual(expect.arrayContaining(acknowledged));
  await again.stop();
});

it('stops at once on a second Ctrl-C when an emulator no longer answers', async () => {
  const { launcher, exited, output } = await launch(path.join(root, 'frozen'));
  const children = emulatorsOf(launcher.pid!);
  // A stopped process keeps its ports and connections but answers nothing, so a save that needs
  // the Firestore emulator cannot complete.
  process.kill(javaOf(children), 'SIGSTOP');
  launcher.kill('SIGINT');
  // The second signal has to wait until the first has been handled: two pending signals of the
  // same kind would reach the launcher as one.
  expect(await until(() => output().includes('stopping and saving'))).toBe(true);
  launcher.kill('SIGINT');
  expect(await exited).toBe(1);
  expect(output()).toMatch(/stopped at once\. Changes to documents .* may not have been saved/);
  // Waited for, as the emulators may end a little after the launcher has.
  expect(await until(() => stillRunning(children).length === 0)).toBe(true);
});

it('keeps its data folder to itself: one cloud at a time, owner-only, no stale leftovers nor stale locks', async () => {
  const dataDir = path.join(root, 'locked');
  // Left by launchers that were killed: a lock and the Auth emulator's temporary folder.
  const dead = spawn(process.execPath, ['-e', '']);
  // A process that has already exited supplies an id that belongs to no running launcher, for the
  // name of the leftover folder.
  const deadPid = await new Promise<number>((resolve) => dead.on('exit', () => resolve(dead.pid!)));
  fs.mkdirSync(dataDir);
  // After a hard stop, another process got the id of the launcher and of a guard that the lock
  // names: it began at another time, so it is no local cloud on this folder.
  const impostor = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
  const named = { pid: impostor.pid, started: '1' };
  fs.writeFileSync(path.join(dataDir, 'cloud.lock'), JSON.stringify({ ...named, guards: [named] }));
  const leftover = path.join(os.tmpdir(), `tavio-auth-${deadPid}-test`);
  fs.mkdirSync(leftover);
  fs.writeFileSync(path.join(leftover, 'firebase-debug.log'), 'SMS code 123456');

  const cloud = await start(dataDir, [], { seed: false });
  expect(fs.existsSync(leftover)).toBe(false);
  const own = fs
    .readdirSync(os.tmpdir())
    .filter((name) => name.startsWith(`tavio-auth-${process.pid}-`));
  // The mask drops the file type bits, so 0o40700 becomes 0o700. Other clouds of this process may
  // have such folders as well, so one with this mode is enough.
  expect(own.map((name) => fs.statSync(path.join(os.tmpdir(), name)).mode & 0o777)).toContain(
    0o700,
  );
  // The second start comes from the same process, so the lock has to hold even against its own
  // process id.
  await expect(start(dataDir, [], { seed: false })).rejects.toThrow(
    `The data folder ${dataDir} is in use by another local cloud (process ${process.pid})`,
  );
  // Read before the stop, which removes the lock.
  const lockMode = fs.statSync(path.join(dataDir, 'cloud.lock')).mode & 0o777;
  await cloud.stop();
  impostor.kill();

  expect(lockMode).toBe(0o600);
  expect(fs.existsSync(path.join(dataDir, 'cloud.lock'))).toBe(false);
  for (const folder of ['files', 'firestore', 'auth']) {
    expect(fs.statSync(path.join(dataDir, folder)).mode & 0o777).toBe(0o700);
  }
  const exported = fs
    .readdirSync(path.join(dataDir, 'firestore'), { recursive: true, encoding: 'utf8' })
    .map((file) => fs.statSync(path.join(dataDir, 'firestore', file)))
    .filter((stat) => stat.isFile());
  expect(exported.length).toBeGreaterThan(0);
  // The mask keeps only the rights of the group and of others: 0o600 gives 0, 0o644 gives 0o044.
  // Comparing whole lists shows how many files are too open when it fails.
  expect(exported.map((stat) => stat.mode & 0o077)).toEqual(exported.map(() => 0));
});

/** The ports that the processes `pids` listen on, by their command's first word. */
function listeningPorts(pids: number[]): { command: string; port: number }[] {
  // Maps the inode of each listening socket to its port. The kernel's tables do not name the
  // process, so the inode is what links a port to the process that holds it.
  const listening = new Map<string, number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of fs.readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // Field 3 is the state, with 0A for listening, field 9 the inode, and field 1 the local
      // address and port in hexadecimal: `0100007F:1F90` is port 8080.
      if (fields[3] === '0A') listening.set(fields[9]!, parseInt(fields[1]!.split(':')[1]!, 16));
    }
  }
  return pids.flatMap((pid) => {
    const command = path.basename(commandOf(String(pid)).split('\0')[0] ?? '');
    // A socket's descriptor is a link that reads like `socket:[12345]`, with the inode in
    // brackets. Other descriptors do not match, and one closed since the listing cannot be read;
    // both give undefined and are dropped below.
    const sockets = fs.readdirSync(`/proc/${pid}/fd`).map((fd) => {
      try {
        return /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
      } catch {
        return undefined;
      }
    });
    return sockets.flatMap((inode) => {
      const port = inode && listening.get(inode);
      return port ? [{ command, port }] : [];
    });
  });
}

/** `count` ports in a row, each free now, for a start on given ports. */
async function freeRow(count: number): Promise<number> {
  for (;;) {
    // Draws a first port from 20,000 to 29,999 and tries again until the whole row is free.
    // Nothing reserves the row, so a port can still be taken between this check and its use.
    const first = 20_000 + Math.floor(Math.random() * 10_000);
    const row = Array.from({ length: count }, (_, index) => first + index);
    if ((await Promise.all(row.map((port) => portIsFree('127.0.0.1', port)))).every(Boolean)) {
      return first;
    }
  }
}

it('listens only on the ports it was given and the three after the Firestore and Auth ones', async () => {
  const base = await freeRow(10);
  // The row has no gaps: with base 20,000, Firestore has 20,000 to 20,003, Auth 20,004 to 20,007,
  // storage 20,008 and the web server 20,009.
  const given = { firestore: base, auth: base + 4, storage: base + 8, web: base + 9 };
  const { launcher, exited } = await launch(path.join(root, 'ports'), [
    ...['--firestore-port', String(given.firestore), '--auth-port', String(given.auth)],
    ...['--storage-port', String(given.storage), '--web-port', String(given.web)],
  ]);
  const pids = [launcher.pid!, ...emulatorsOf(launcher.pid!).map(({ pid }) => Number(pid))];
  const ports = listeningPorts(pids);
  const documented = Array.from({ length: 10 }, (_, index) => base + index);
  expect(ports.map(({ port }) => port).sort()).toEqual(expect.arrayContaining(documented));
  // Beside them, only the one that Java's emulator asks the system for (from its range for
  // outgoing connections, which the system hands out free), with no option to set it.
  const others = ports.filter(({ port }) => !documented.includes(port));
  const [systemRange] = fs
    .readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
    .split(/\s+/);
  // Exactly one port beyond the ten is allowed, and it has to belong to Java; a port opened by a
  // guard, the CLI or the launcher would fail here.
  expect(others).toEqual([{ command: 'java', port: expect.any(Number) }]);
  expect(others[0]!.port).toBeGreaterThanOrEqual(Number(systemRange));
  launcher.kill('SIGINT');
  expect(await exited).toBe(0);
});

describe('refuses a port that is already taken, naming its option', () => {
  it.each([
    [
      'a given port',
      0,
      (taken: number) =>
        `Port ${taken} is already in use; choose another one with --firestore-port`,
    ],
    [
      'a port after it',
      1,
      (taken: number) =>
        `Port ${taken} is already in use: the local cloud uses the 3 ports after --firestore-port ${taken - 1} (${taken}, ${taken + 1}, ${taken + 2}) too. Choose another --firestore-port N`,
    ],
  ])('%s', async (_, after, message) => {
    // Free ports below the system's range for outgoing connections, which other tests' sockets
    // take from meanwhile: only the blocker takes one of them.
    const firestorePort = await freeRow(4);
    // With a row from 20,000, offset 0 blocks 20,000 itself. Offset 1 blocks 20,001, and the
    // message must then name 20,000 as the option's value and 20,001 to 20,003 as the ports after
    // it.
    const taken = firestorePort + after;
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(taken, '127.0.0.1', resolve));
    await expect(start(path.join(root, 'taken'), [], { firestorePort })).rejects.toThrow(
      message(taken),
    );
    await new Promise((resolve) => blocker.close(resolve));
  });

  // With base 20,000, Firestore needs 20,000 to 20,003 and Auth 20,002 to 20,005. The message
  // names the first port that both need, 20,002, and the refusal has to come from comparing the
  // options, as no test socket holds these ports.
  it('and ports that two options would share', async () => {
    const base = await freeRow(5);
    await expect(
      start(path.join(root, 'shared'), [], { firestorePort: base, authPort: base + 2 }),
    ).rejects.toThrow(
      `--firestore-port ${base} and --auth-port ${base + 2} both need port ${base + 2}`,
    );
  });
});

const warning = expect.stringMatching(/WARNING[\s\S]*any user[\s\S]*trusted network only/);
it.each([
  ['127.0.0.1', null],
  ['127.0.0.2', null],
  ['localhost', null],
  ['::1', null],
  ['0.0.0.0', warning],
  ['::', warning],
  ['192.168.1.20', warning],
])('the start warns about %s only when it is reachable from other machines', (host, expected) => {
  // The expected value is null or a pattern matcher, and toEqual handles both. The pattern lets
  // any text, line breaks included, stand between its phrases, so only their order is fixed.
  expect(exposureWarning(host)).toEqual(expected);
});

describe('a missing tool', () => {
  it('names the packages and commands that install the Firestore emulator', async () => {
    const others = emulatorsOf(process.pid);
    const attempt = start(path.join(root, 'no-emulator'), [], {
      firestoreEmulatorJar: path.join(root, 'none.jar'),
    });
    // Both expectations await the same promise, so a single start is checked for its error class
    // and for its message.
    await expect(attempt).rejects.toThrow(MissingToolError);
    await expect(attempt).rejects.toThrow(
      /google-cloud-cli-firestore-emulator[\s\S]*gcloud components install cloud-firestore-emulator[\s\S]*firebase setup:emulators:firestore/,
    );
    // The Auth emulator, started alongside, was stopped again.
    expect(emulatorsOf(process.pid, others)).toEqual([]);
  });

  it('ends the launcher with exit code 1 and what to install, for Java too', async () => {
    const cli = path.join(__dirname, 'cli.ts');
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const run = promisify(execFile);
    // The promisified execFile rejects on a non-zero exit with an error that carries `code` and
    // `stderr`, and the catch turns it into the result. A run that succeeds gives an object
    // without `code`, which fails the check below.
    const failure = await run(tsx, [cli, '--data', path.join(root, 'no-java'), ...freePorts], {
      env: { ...process.env, JAVA: path.join(root, 'no-java-here') },
    }).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 1 });
    expect((failure as { stderr: string }).stderr).toMatch(
      /apt-get install openjdk-17-jre-headless/,
    );
  });

  it('rejects unknown options with the usage', async () => {
    const run = promisify(execFile);
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    // The option itself is known; it is the value `many`, not a number, that has to be refused.
    const failure = await run(tsx, [
      path.join(__dirname, 'cli.ts'),
      '--firestore-port',
      'many',
    ]).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 1 });
    expect((failure as { stderr: string }).stderr).toMatch(
      /--firestore-port must be a port number[\s\S]*Usage/,
    );
  });
});
