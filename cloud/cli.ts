/*
 * Turns the command line into launcher options, starts the local cloud with them and stays up
 * until a signal or the failure of a part ends it. Options are parsed in full before anything
 * starts, so a bad one costs only a message and exit code 1. After the start, the signal handlers
 * and the wait for `cloud.failed` run side by side and share the `stopping` flag, which tells a
 * wanted stop from a failure. Importing the module starts nothing.
 */
import { parseArgs } from 'node:util';

import {
  type LocalCloud,
  type LocalCloudOptions,
  MissingToolError,
  startLocalCloud,
} from './local_cloud';

/**
 * Shown only after a parsing error. The port defaults named here are not applied by this module,
 * which passes undefined for an absent port, so the text must be kept in step by hand.
 */
const usage = `Usage: npm run cloud -- [options]
  --data DIR             data folder (default .local-cloud)
  --seed                 write the demo data when the store is empty, and print a console
                         sign-in of each demo restaurant
  --web DIR              serve this built web app
  --host HOST            address to listen on (default 127.0.0.1)
  --firestore-port N     (default 8080)     --auth-port N      (default 9099)
  --storage-port N       (default 9199)     --web-port N       (default 5000)
  --firestore-emulator JAR   the Firestore emulator's jar (or FIRESTORE_EMULATOR_JAR)
  --demo-pace SECONDS    seconds between two status steps of the demo restaurant (default 10)
  --no-demo-restaurant   leave orders and chats of the demo restaurants alone`;

/**
 * The usage text repeats this number.
 */
const defaultDemoPaceSeconds = 10;

/**
 * An absent option stays undefined, which leaves the default to `startLocalCloud`.
 */
function port(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  // The digits test refuses forms that Number would accept, such as "1e3" or "0x50". 0 and 65535
  // pass, 65536 does not.
  if (!/^\d+$/.test(value) || number > 65535) throw new Error(`--${name} must be a port number`);
  return number;
}

/**
 * Unlike `port`, this fills in the default itself.
 */
function pace(value: string | undefined): number {
  if (value === undefined) return defaultDemoPaceSeconds;
  const seconds = Number(value);
  // "2.5" passes; ".5" and "1e2" fail the pattern. "0.0" matches it and is refused by the check
  // for zero.
  if (!/^\d+(\.\d+)?$/.test(value) || seconds <= 0 || seconds > 3600) {
    throw new Error('--demo-pace must be a number of seconds above 0 (at most 3600)');
  }
  return seconds;
}

/** The launcher's options from its command line; throws with a readable message on bad input. */
export function parseCloudArgs(argv: string[]): LocalCloudOptions {
  // In strict mode an unknown option, a missing value or a stray positional argument throws, and
  // the message reaches the user above the usage text.
  const { values } = parseArgs({
    args: argv,
    options: {
      data: { type: 'string' },
      seed: { type: 'boolean' },
      web: { type: 'string' },
      host: { type: 'string' },
      'firestore-port': { type: 'string' },
      'auth-port': { type: 'string' },
      'storage-port': { type: 'string' },
      'web-port': { type: 'string' },
      'firestore-emulator': { type: 'string' },
      'demo-pace': { type: 'string' },
      'no-demo-restaurant': { type: 'boolean' },
    },
    strict: true,
    allowPositionals: false,
  });
  // With --no-demo-restaurant, `pace` is not called, so a --demo-pace given beside it is not
  // checked.
  return {
    dataDir: values.data,
    seed: values.seed ?? false,
    webDir: values.web,
    host: values.host,
    firestorePort: port(values['firestore-port'], 'firestore-port'),
    authPort: port(values['auth-port'], 'auth-port'),
    storagePort: port(values['storage-port'], 'storage-port'),
    webPort: port(values['web-port'], 'web-port'),
    firestoreEmulatorJar: values['firestore-emulator'],
    demoRestaurant: values['no-demo-restaurant']
      ? undefined
      : { paceSeconds: pace(values['demo-pace']) },
  };
}

/** The demo restaurants' owner accounts, to sign in to the console with. */
function demoStaffLines({ demoStaff }: LocalCloud): string[] {
  // Without accounts there is no heading either, and Math.max would return -Infinity for an empty
  // list.
  if (demoStaff.length === 0) return [];
  const width = Math.max(...demoStaff.map(({ email }) => email.length));
  return [
    'Console sign-in of each demo restaurant (new passwords at each start):',
    ...demoStaff.map(({ email, password }) => `  ${email.padEnd(width)}  ${password}`),
  ];
}

/** Starts the cloud and keeps it running until Ctrl-C, SIGTERM, or one of its parts dying. */
export async function runCloud(options: LocalCloudOptions): Promise<void> {
  // The launcher talks only to its emulators: no looking for a Google Cloud metadata server
  // (the Admin SDK would, and warn when the network answers oddly).
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  // The data folder's files (pictures, the lock) are the owner's only.
  process.umask(0o077);
  // An output that was closed (a pipe whose reader ended) must not end the cloud nor its saves.
  for (const stream of [process.stdout, process.stderr]) {
    // Having a listener keeps Node from throwing on a closed pipe; other errors are thrown again.
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE') throw error;
    });
  }
  let cloud: LocalCloud;
  try {
    cloud = await startLocalCloud(options);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(
      error instanceof MissingToolError ? message : `Could not start the local cloud: ${message}`,
    );
    process.exit(1);
  }

  console.log(
    [
      '',
      `Tavio! local cloud is running (project ${cloud.projectId}).`,
      `  Open:       ${cloud.webUrl}`,
      `  Firestore:  ${cloud.host}:${cloud.firestorePort}`,
      `  Auth:       ${cloud.host}:${cloud.authPort}`,
      `  Storage:    ${cloud.host}:${cloud.storagePort}`,
      `  Console:    ${cloud.consoleUrl}  (restaurant staff)`,
      ...demoStaffLines(cloud),
      'SMS codes that users request are printed here. Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );

  let stopping = false;
  const stop = async (reason: string) => {
    // A second signal of any of the three kinds lands here while the first still waits for
    // `cloud.stop()`.
    if (stopping) {
      console.error(`${reason} again: stopped at once. ${cloud.kill()}`);
      process.exit(1);
    }
    // Set before the await, so that a signal during the save is seen as the second one.
    stopping = true;
    console.log(`${reason}: stopping and saving the data… (again to stop at once)`);
    await cloud.stop();
    console.log('Stopped.');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('Interrupted'));
  process.on('SIGTERM', () => void stop('Terminated'));
  process.on('SIGHUP', () => void stop('Hung up'));

  // A failure arrives as a resolved value. During a wanted stop it is ignored, and `stop` ends the
  // process with code 0.
  const failure = await cloud.failed;
  if (stopping) return;
  console.error(`${failure.message}\nThe local cloud has been stopped.`);
  process.exit(1);
}

if (require.main === module) {
  let options: LocalCloudOptions;
  try {
    options = parseCloudArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
    process.exit(1);
  }
  void runCloud(options);
}
