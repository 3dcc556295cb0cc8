import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { type LocalCloud, MissingToolError, startLocalCloud } from './local_cloud';
import { exposureWarning } from './network';

// Whole clouds of their own (free ports, a temporary data folder), apart from the test run's.
jest.setTimeout(90_000);

const projectId = 'demo-tavio';
let root: string;
const running: LocalCloud[] = [];

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cloud-test-'));
});

afterAll(async () => {
  await Promise.all(running.map((cloud) => cloud.stop()));
  fs.rmSync(root, { recursive: true, force: true });
});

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

const documents = (cloud: Ports, collectionPath: string) =>
  `http://127.0.0.1:${cloud.firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${collectionPath}`;

async function restaurantRead(cloud: Ports, collectionPath: string) {
  const response = await fetch(`${documents(cloud, collectionPath)}?pageSize=300`, {
    headers: { authorization: 'Bearer owner' },
  });
  return (await response.json()) as {
    documents?: { name: string; fields: Record<string, { stringValue?: string }> }[];
  };
}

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
  return ((await response.json()) as { localId: string }).localId;
}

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

/** Processes of this machine whose command line holds `text`. */
function processesWith(text: string): string[] {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text);
      } catch {
        return false;
      }
    });
}

/** The files of the saved export `name`, as one text ('' while a save swaps a new one in). */
function saved(dataDir: string, name: string): string {
  const folder = path.join(dataDir, name);
  try {
    return fs
      .readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .map((file) => path.join(folder, file))
      .filter((file) => fs.statSync(file).isFile())
      .map((file) => fs.readFileSync(file, 'latin1'))
      .join('\n');
  } catch {
    return '';
  }
}

const until = async (condition: () => boolean, timeoutMs = 10_000) => {
  const deadline = Date.now() + timeoutMs;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  return condition();
};

it('seeds once, prints SMS codes, keeps its data across a normal stop and leaves no process behind', async () => {
  const dataDir = path.join(root, 'kept');
  const firstLog: string[] = [];
  const first = await start(dataDir, firstLog);

  expect(firstLog).toContain('Demo data written.');
  const merchants = (await restaurantRead(first, 'merchants')).documents ?? [];
  expect(merchants.length).toBeGreaterThanOrEqual(12);
  const bannerUrl = merchants[0]?.fields.bannerUrl?.stringValue ?? '';
  expect(bannerUrl.startsWith(`${first.webUrl}pictures/`)).toBe(true);
  expect((await fetch(bannerUrl)).headers.get('content-type')).toBe('image/png');

  // Data of a customer and of the restaurant side, to be found again after the restart.
  const sessionInfo = await requestSmsCode(first, '+994501234567');
  expect(
    await until(() => firstLog.some((line) => line.startsWith('SMS code for +994501234567: '))),
  ).toBe(true);
  const code = /: (\d{6})$/.exec(firstLog.find((line) => line.startsWith('SMS code')) ?? '')?.[1];
  const uid = await signInWithCode(first, sessionInfo, code ?? '');
  await fetch(documents(first, 'orders/kept'), {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { status: { stringValue: 'pending' } } }),
  });

  const portMarker = `--port=${first.firestorePort}`;
  expect(processesWith(portMarker)).not.toEqual([]);
  await first.stop();
  expect(processesWith(portMarker)).toEqual([]);
  expect(processesWith(path.join(dataDir, 'auth'))).toEqual([]);

  const secondLog: string[] = [];
  const second = await start(dataDir, secondLog);
  expect(secondLog).not.toContain('Demo data written.');
  expect((await restaurantRead(second, 'merchants')).documents).toHaveLength(merchants.length);
  expect((await restaurantRead(second, 'orders')).documents?.map((doc) => doc.name)).toEqual([
    expect.stringMatching(/\/orders\/kept$/),
  ]);
  expect(await accountIds(second)).toContain(uid);
  // The pictures now live at the new web server's address.
  const moved = (await restaurantRead(second, 'merchants')).documents?.[0]?.fields.bannerUrl;
  expect(moved?.stringValue?.startsWith(`${second.webUrl}pictures/`)).toBe(true);
  await second.stop();
});

it('goes down with a message when one of its parts dies, leaving nothing running', async () => {
  const cloud = await start(path.join(root, 'crash'), [], { seed: false });
  const emulator = processesWith(`--port=${cloud.firestorePort}`).find((pid) =>
    fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').startsWith('java'),
  );
  process.kill(Number(emulator), 'SIGKILL');
  const failure = await cloud.failed;
  expect(failure.message).toMatch(/Firestore emulator stopped unexpectedly/);
  expect(processesWith(`--port=${cloud.firestorePort}`)).toEqual([]);
  expect(processesWith(path.join(root, 'crash', 'auth'))).toEqual([]);
});

/** The launcher as `npm run cloud` runs it, on free ports, its output read through a pipe. */
async function launch(dataDir: string) {
  const launcher = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'cli.ts'),
      '--data',
      dataDir,
      '--firestore-port',
      '0',
      '--auth-port',
      '0',
      '--storage-port',
      '0',
      '--web-port',
      '0',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  for (const stream of [launcher.stdout, launcher.stderr]) {
    stream.on('data', (chunk: Buffer) => (output += chunk.toString()));
  }
  const exited = new Promise<number | null>((resolve) => launcher.on('exit', resolve));
  expect(await until(() => output.includes('Press Ctrl-C'), 60_000)).toBe(true);
  const port = (name: string) => Number(new RegExp(`${name}: +[\\d.]+:(\\d+)`).exec(output)?.[1]);
  const ports: Ports = { firestorePort: port('Firestore'), authPort: port('Auth') };
  return { launcher, ports, exited, output: () => output };
}

it('loses neither documents nor sign-in accounts beyond the last seconds when it is killed', async () => {
  const dataDir = path.join(root, 'killed');
  const { launcher, ports: cloud, output } = await launch(dataDir);
  await fetch(documents(cloud, 'orders/saved'), {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { status: { stringValue: 'pending' } } }),
  });
  const sessionInfo = await requestSmsCode(cloud, '+994507654321');
  expect(await until(() => output().includes('SMS code for +994507654321: '))).toBe(true);
  const uid = await signInWithCode(
    cloud,
    sessionInfo,
    /\+994507654321: (\d{6})/.exec(output())?.[1] ?? '',
  );

  // Until the periodic save (every 5 s) has written both (the export names the order by its id).
  expect(await until(() => saved(dataDir, 'firestore').includes('saved'), 30_000)).toBe(true);
  expect(await until(() => saved(dataDir, 'auth').includes(uid), 30_000)).toBe(true);
  // A crash of the launcher together with the Auth emulator, which thus writes no export of
  // its own on the way out; the Firestore emulator follows the launcher by itself.
  launcher.kill('SIGKILL');
  for (const pid of processesWith(path.join(dataDir, 'auth'))) process.kill(Number(pid), 'SIGKILL');
  expect(
    await until(() => processesWith(`--port=${cloud.firestorePort}`).length === 0, 30_000),
  ).toBe(true);

  const again = await start(dataDir, [], { seed: false });
  expect((await restaurantRead(again, 'orders')).documents).toHaveLength(1);
  expect(await accountIds(again)).toContain(uid);
  await again.stop();
});

it('stops at once on a second Ctrl-C when an emulator no longer answers', async () => {
  const { launcher, ports, exited, output } = await launch(path.join(root, 'frozen'));
  const java = processesWith(`--port=`).find((pid) => {
    const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return command.startsWith('java') && command.includes(`--port=${ports.firestorePort}\0`);
  });
  process.kill(Number(java), 'SIGSTOP');
  launcher.kill('SIGINT');
  expect(await until(() => output().includes('stopping and saving'))).toBe(true);
  launcher.kill('SIGINT');
  expect(await exited).toBe(1);
  expect(output()).toMatch(/stopped at once\. Changes to documents .* may not have been saved/);
  expect(await until(() => processesWith(`--port=${ports.firestorePort}`).length === 0)).toBe(true);
});

it('keeps its data folder to itself: one cloud at a time, owner-only, no stale leftovers', async () => {
  const dataDir = path.join(root, 'locked');
  // Left by launchers that were killed: a lock and the Auth emulator's temporary folder.
  const dead = spawn(process.execPath, ['-e', '']);
  const deadPid = await new Promise<number>((resolve) => dead.on('exit', () => resolve(dead.pid!)));
  fs.mkdirSync(dataDir);
  fs.writeFileSync(path.join(dataDir, 'cloud.lock'), JSON.stringify({ pid: deadPid, guards: [] }));
  const leftover = path.join(os.tmpdir(), `tavio-auth-${deadPid}-test`);
  fs.mkdirSync(leftover);
  fs.writeFileSync(path.join(leftover, 'firebase-debug.log'), 'SMS code 123456');

  const cloud = await start(dataDir, [], { seed: false });
  expect(fs.existsSync(leftover)).toBe(false);
  const own = fs
    .readdirSync(os.tmpdir())
    .filter((name) => name.startsWith(`tavio-auth-${process.pid}-`));
  expect(own.map((name) => fs.statSync(path.join(os.tmpdir(), name)).mode & 0o777)).toContain(
    0o700,
  );
  await expect(start(dataDir, [], { seed: false })).rejects.toThrow(
    `The data folder ${dataDir} is in use by another local cloud (process ${process.pid})`,
  );
  const lockMode = fs.statSync(path.join(dataDir, 'cloud.lock')).mode & 0o777;
  await cloud.stop();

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
  expect(exported.map((stat) => stat.mode & 0o077)).toEqual(exported.map(() => 0));
});

it('refuses a port that is already taken, naming its option', async () => {
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const taken = (blocker.address() as net.AddressInfo).port;
  await expect(start(path.join(root, 'taken'), [], { firestorePort: taken })).rejects.toThrow(
    `Port ${taken} is already in use; choose another one with --firestore-port`,
  );
  await new Promise((resolve) => blocker.close(resolve));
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
  expect(exposureWarning(host)).toEqual(expected);
});

describe('a missing tool', () => {
  it('names the packages and commands that install the Firestore emulator', async () => {
    const attempt = start(path.join(root, 'no-emulator'), [], {
      firestoreEmulatorJar: path.join(root, 'none.jar'),
    });
    await expect(attempt).rejects.toThrow(MissingToolError);
    await expect(attempt).rejects.toThrow(
      /google-cloud-cli-firestore-emulator[\s\S]*gcloud components install cloud-firestore-emulator[\s\S]*firebase setup:emulators:firestore/,
    );
    // The Auth emulator, started alongside, was stopped again.
    expect(processesWith(path.join(root, 'no-emulator', 'auth'))).toEqual([]);
  });

  it('ends the launcher with exit code 1 and what to install, for Java too', async () => {
    const cli = path.join(__dirname, 'cli.ts');
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const run = promisify(execFile);
    const failure = await run(
      tsx,
      [
        cli,
        '--data',
        path.join(root, 'no-java'),
        '--firestore-port',
        '0',
        '--auth-port',
        '0',
        '--storage-port',
        '0',
        '--web-port',
        '0',
      ],
      {
        env: { ...process.env, JAVA: path.join(root, 'no-java-here') },
      },
    ).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 1 });
    expect((failure as { stderr: string }).stderr).toMatch(
      /apt-get install openjdk-17-jre-headless/,
    );
  });

  it('rejects unknown options with the usage', async () => {
    const run = promisify(execFile);
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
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
