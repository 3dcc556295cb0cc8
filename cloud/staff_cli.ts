// `npm run staff -- …`: adds, lists and removes the console's staff accounts, on the local cloud
// (the default) or on a real Firebase project with its service account.
import crypto from 'node:crypto';
import { parseArgs } from 'node:util';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { projectId as localProjectId } from './local_cloud';
import {
  addStaff,
  listStaff,
  minPasswordLength,
  type OpenDirectory,
  openEmulatorDirectory,
  removeStaff,
  StaffInputError,
} from './staff_accounts';

export const usage = `Usage: npm run staff -- COMMAND [options]
  add --merchant ID --email E [--owner] [--password P]
                         a staff account of the restaurant merchants/ID (an owner with
                         --owner); prints a generated password unless --password is given
                         (at least ${minPasswordLength} characters)
  list [--merchant ID]   the staff accounts, of one restaurant or of all
  remove --email E       deletes a staff account

Where: the local cloud by default, its emulators at
  --auth-host HOST:PORT       (or FIREBASE_AUTH_EMULATOR_HOST, default 127.0.0.1:9099)
  --firestore-host HOST:PORT  (or FIRESTORE_EMULATOR_HOST, default 127.0.0.1:8080)
or a real Firebase project:
  --project PROJECT_ID   with the service account key named by GOOGLE_APPLICATION_CREDENTIALS`;

type Command = 'add' | 'list' | 'remove';

type Environment = Record<string, string | undefined>;

export interface StaffCommand {
  command: Command;
  merchantId?: string;
  email?: string;
  owner: boolean;
  password?: string;
  /** A real project; the local cloud without. */
  project?: string;
  authHost: string;
  firestoreHost: string;
}

function required(value: string | undefined, option: string, command: string): string {
  if (value === undefined || value.trim() === '') {
    throw new StaffInputError(`${command} needs --${option}.`);
  }
  return value;
}

/** The command line's command and options; throws a StaffInputError on bad input. */
export function parseStaffArgs(argv: string[], env: Environment = process.env): StaffCommand {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: {
        merchant: { type: 'string' },
        email: { type: 'string' },
        owner: { type: 'boolean' },
        password: { type: 'string' },
        project: { type: 'string' },
        'auth-host': { type: 'string' },
        'firestore-host': { type: 'string' },
      },
      strict: true,
      allowPositionals: true,
    });
  } catch (error) {
    throw new StaffInputError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  const [command, ...rest] = positionals;
  if (command !== 'add' && command !== 'list' && command !== 'remove') {
    throw new StaffInputError(command ? `Unknown command "${command}".` : 'No command given.');
  }
  if (rest.length > 0) throw new StaffInputError(`Unexpected "${rest.join(' ')}".`);
  const emulatorNamed = values['auth-host'] ?? values['firestore-host'];
  if (values.project !== undefined && emulatorNamed !== undefined) {
    throw new StaffInputError('--project names a real project: give no emulator host with it.');
  }
  const result: StaffCommand = {
    command,
    owner: values.owner ?? false,
    project: values.project,
    authHost: values['auth-host'] ?? env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    firestoreHost: values['firestore-host'] ?? env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080',
  };
  if (command === 'add') {
    result.merchantId = required(values.merchant, 'merchant', 'add');
    result.email = required(values.email, 'email', 'add');
    result.password = values.password;
  } else if (command === 'remove') {
    result.email = required(values.email, 'email', 'remove');
  } else {
    result.merchantId = values.merchant;
  }
  const unused = Object.keys(values).filter(
    (name) =>
      (command !== 'add' && ['owner', 'password'].includes(name)) ||
      (command === 'remove' && name === 'merchant') ||
      (command === 'list' && name === 'email'),
  );
  if (unused.length > 0) {
    throw new StaffInputError(
      `${command} takes no ${unused.map((name) => `--${name}`).join(', ')}.`,
    );
  }
  return result;
}

/** A real project's accounts, reached with the service account of GOOGLE_APPLICATION_CREDENTIALS. */
function openProjectDirectory(projectId: string, env: Environment): OpenDirectory {
  if (!env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new StaffInputError(
      'For a real project, set GOOGLE_APPLICATION_CREDENTIALS to the path of a service account key of it.',
    );
  }
  // Either variable would send the Admin SDK to an emulator instead.
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  delete process.env.FIRESTORE_EMULATOR_HOST;
  const app = initializeApp(
    { credential: applicationDefault(), projectId },
    `tavio-staff-${crypto.randomUUID()}`,
  );
  return { auth: getAuth(app), db: getFirestore(app), close: () => deleteApp(app) };
}

/** Refuses, with what to do, when no Auth emulator answers at `authHost`. */
async function requireLocalCloud(authHost: string): Promise<void> {
  try {
    await fetch(`http://${authHost}/`, { signal: AbortSignal.timeout(3000) });
  } catch {
    throw new StaffInputError(
      `No local cloud answers at ${authHost}: start it (npm start, or npm run cloud -- --seed), or name its Auth emulator with --auth-host.`,
    );
  }
}

/** Runs the command and returns the lines to print. */
export async function runStaffCommand(
  command: StaffCommand,
  env: Environment = process.env,
): Promise<string[]> {
  if (!command.project) await requireLocalCloud(command.authHost);
  const directory = command.project
    ? openProjectDirectory(command.project, env)
    : openEmulatorDirectory(command.authHost, command.firestoreHost, localProjectId);
  try {
    if (command.command === 'add') {
      const { account, password } = await addStaff(directory, {
        email: command.email!,
        merchantId: command.merchantId!,
        role: command.owner ? 'owner' : 'staff',
        password: command.password,
      });
      return [
        `Added ${account.email}, ${account.role} of "${account.merchantId}".`,
        ...(command.password === undefined
          ? [`Password: ${password}`, 'It is shown only now: hand it over in person.']
          : []),
      ];
    }
    if (command.command === 'remove') {
      const account = await removeStaff(directory.auth, command.email!);
      return [`Removed ${account.email} (${account.role} of "${account.merchantId}").`];
    }
    const accounts = await listStaff(directory.auth, command.merchantId);
    if (accounts.length === 0) return ['No staff accounts.'];
    return accounts.map(
      ({ merchantId, role, email, changedEmail }) =>
        `${merchantId}\t${role}\t${email}` +
        (changedEmail === undefined ? '' : `\t(its address was changed to ${changedEmail})`),
    );
  } finally {
    await directory.close();
  }
}

if (require.main === module) {
  void (async () => {
    try {
      const lines = await runStaffCommand(parseStaffArgs(process.argv.slice(2)));
      for (const line of lines) console.log(line);
    } catch (error) {
      if (error instanceof StaffInputError) {
        console.error(`${error.message}\n\n${usage}`);
      } else {
        console.error(`The staff command failed: ${String(error)}`);
      }
      process.exitCode = 1;
    }
  })();
}
