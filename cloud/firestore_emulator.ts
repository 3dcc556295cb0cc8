/*
 * Finds the Firestore emulator's jar and a Java command, runs the emulator as a child process and
 * returns a handle for exporting its documents and pushing rules edits into it. Both tools are
 * resolved first, so a missing one throws MissingToolError before the emulator is launched. The
 * start then waits for the HTTP address to answer, and the handle is returned only after that. One
 * export URL and one body builder serve both exportTo and the orphan save handed to startChild, so
 * the two ask for exports in the same form.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Child, type OrphanSave, startChild } from './child_process';
import { exportTimeoutMs } from './data_dir';
import { hostPort, loopbackFor, waitForHttp } from './network';

/** A tool the local cloud needs is missing; the message says how to install it. */
export class MissingToolError extends Error {}

/**
 * The JVM is started with `-cp jar class`, so the main class has to be named here.
 */
const emulatorClass = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
/**
 * Relative to an SDK root; joined to each entry of gcloudSdkRoots.
 */
const gcloudRelativeJar = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const installHint = [
  'Install it in one of these ways:',
  '  Debian/Ubuntu:  sudo apt-get install google-cloud-cli-firestore-emulator',
  '  gcloud:         gcloud components install cloud-firestore-emulator',
  '  Firebase CLI:   npx firebase setup:emulators:firestore',
  'or name its jar in FIRESTORE_EMULATOR_JAR (or --firestore-emulator PATH).',
].join('\n');

/**
 * The order counts, because the first root that holds the jar wins: CLOUDSDK_ROOT_DIR, then the
 * two fixed directories, then the SDK that the `gcloud` on PATH belongs to.
 */
function gcloudSdkRoots(): string[] {
  const roots = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk'];
  if (process.env.CLOUDSDK_ROOT_DIR) roots.unshift(process.env.CLOUDSDK_ROOT_DIR);
  const which = spawnSync('which', ['gcloud'], { encoding: 'utf8' });
  const gcloud = which.status === 0 ? which.stdout.trim() : '';
  // The command on PATH may be a symlink, so it is resolved first. The first '..' drops the file
  // name and the second drops bin: /opt/sdk/bin/gcloud gives /opt/sdk.
  if (gcloud) roots.push(path.resolve(fs.realpathSync(gcloud), '..', '..'));
  return roots;
}

/**
 * Returns the matching jars in descending name order, or an empty list when there is no cache
 * directory.
 */
function firebaseCacheJars(): string[] {
  const dir = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => /^cloud-firestore-emulator-.*\.jar$/.test(name))
    .sort()
    .reverse()
    .map((name) => path.join(dir, name));
}

/**
 * Finds the Firestore emulator's jar: the given setting (or FIRESTORE_EMULATOR_JAR) first,
 * then the gcloud SDK, then the Firebase CLI's download cache.
 */
export function locateFirestoreEmulator(setting = process.env.FIRESTORE_EMULATOR_JAR): string {
  // A named jar is binding: if it does not exist the search stops with an error, rather than
  // quietly running another installed version.
  if (setting) {
    if (fs.existsSync(setting)) return path.resolve(setting);
    throw new MissingToolError(
      `The Firestore emulator named in the settings, ${setting}, does not exist.\n${installHint}`,
    );
  }
  const candidates = [
    ...gcloudSdkRoots().map((root) => path.join(root, gcloudRelativeJar)),
    ...firebaseCacheJars(),
  ];
  const found = candidates.find((candidate) => fs.existsSync(candidate));
  if (found) return found;
  throw new MissingToolError(`The Cloud Firestore emulator was not found.\n${installHint}`);
}

/** The Java command (JAVA or `java` on PATH), checked to run. */
export function locateJava(): string {
  const java = process.env.JAVA || 'java';
  // spawnSync does not throw for a command it cannot start; it reports that in `error`, while a
  // command that ran and failed shows in `status`. Both are checked.
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    throw new MissingToolError(
      [
        `Java was not found (tried "${java}"). The Firestore emulator needs Java 11 or newer.`,
        '  Debian/Ubuntu:  sudo apt-get install openjdk-17-jre-headless',
        'or name the java command in JAVA.',
      ].join('\n'),
    );
  }
  return java;
}

export interface FirestoreEmulator {
  child: Child;
  host: string;
  port: number;
  /** Writes the project's documents as an export into `directory/name`. */
  exportTo(directory: string, name: string): Promise<void>;
  /** Loads the rules file again into the project after each change; returns how to stop watching. */
  watchRules(log: (line: string) => void): () => void;
}

export interface FirestoreEmulatorOptions {
  host: string;
  port: number;
  /** Its WebChannel and WebSocket servers (unused by the app, but always opened). */
  webchannelPort: number;
  websocketPort: number;
  projectId: string;
  rulesPath: string;
  /** An `.overall_export_metadata` file to start from. */
  importFrom?: string;
  jar?: string;
  /** Receives the emulator's output. */
  logFile?: string;
  /** Where its guard saves the documents (as export `exportName`) should the launcher be killed. */
  saveWhenOrphaned?: Pick<OrphanSave, 'folder' | 'into'> & { exportName: string };
}

/**
 * Rejects if a tool is missing or the emulator does not answer; once it resolves, the caller owns
 * `child` and has to stop it.
 */
export async function startFirestoreEmulator(
  options: FirestoreEmulatorOptions,
): Promise<FirestoreEmulator> {
  const jar = locateFirestoreEmulator(options.jar);
  const java = locateJava();
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    emulatorClass,
    'start',
    `--host=${options.host}`,
    `--port=${options.port}`,
    `--webchannel_port=${options.webchannelPort}`,
    `--websocket_port=${options.websocketPort}`,
    `--rules=${options.rulesPath}`,
    `--project_id=${options.projectId}`,
  ];
  if (options.importFrom) args.push(`--seed_from_export=${options.importFrom}`);
  // Requests made from here go to loopbackFor(host), while the emulator itself receives the host
  // unchanged in --host.
  const base = `http://${hostPort(loopbackFor(options.host), options.port)}`;
  const exportUrl = `${base}/emulator/v1/projects/${options.projectId}:export`;
  // The emulator process writes the export itself, so the directory is made absolute and does not
  // depend on a working directory.
  const exportBody = (directory: string, name: string) => ({
    database: `projects/${options.projectId}/databases/(default)`,
    export_directory: path.resolve(directory),
    export_name: name,
  });
  const orphan = options.saveWhenOrphaned;
  const child = startChild('Firestore emulator', java, args, {
    logFile: options.logFile,
    saveWhenOrphaned: orphan && {
      url: exportUrl,
      body: exportBody(orphan.folder, orphan.exportName),
      folder: orphan.folder,
      into: orphan.into,
    },
  });
  try {
    await waitForHttp(`${base}/`, 60_000, child.hasExited);
  } catch (error) {
    // The caller gets no handle when the start fails, so the child has to be stopped here or it
    // would be left running.
    await child.stop();
    throw new Error(
      `The Firestore emulator did not start: ${String(error)}\n${child.recentOutput()}`,
    );
  }

  return {
    child,
    host: options.host,
    port: options.port,
    async exportTo(directory, name) {
      // Creates missing parents and accepts an existing directory; the owner-only mode applies
      // just to directories created now.
      fs.mkdirSync(directory, { recursive: true, mode: 0o700 });
      const response = await fetch(exportUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(exportBody(directory, name)),
        signal: AbortSignal.timeout(exportTimeoutMs),
      });
      // fetch resolves for HTTP error statuses too, so without this check a refused export would
      // pass as done.
      if (!response.ok) {
        throw new Error(`Firestore export failed: ${response.status} ${await response.text()}`);
      }
    },
    watchRules(log) {
      // The emulator reads --rules once; the Firebase CLI pushes edits the same way.
      const reload = async () => {
        const content = fs.readFileSync(options.rulesPath, 'utf8');
        const response = await fetch(
          `${base}/emulator/v1/projects/${options.projectId}:securityRules`,
          {
            method: 'PUT',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
          },
        );
        // Rules the emulator refuses are logged with its answer and do not throw, so watching goes
        // on and the next save is tried again.
        log(
          response.ok
            ? `Reloaded ${path.basename(options.rulesPath)} for ${options.projectId}.`
            : `${path.basename(options.rulesPath)} was not loaded: ${await response.text()}`,
        );
      };
      const onChange = (current: fs.Stats, previous: fs.Stats) => {
        // watchFile also reports changes such as a mere read of the file; comparing modification
        // times keeps those from causing a reload.
        if (current.mtimeMs !== previous.mtimeMs) {
          reload().catch((error: unknown) => log(`Could not reload the rules: ${String(error)}`));
        }
      };
      // Polls once a second; `persistent: false` keeps the watcher from holding the process open.
      fs.watchFile(options.rulesPath, { interval: 1000, persistent: false }, onChange);
      // Passing onChange removes this listener alone and leaves other watchers of the same file in
      // place.
      return () => fs.unwatchFile(options.rulesPath, onChange);
    },
  };
}
