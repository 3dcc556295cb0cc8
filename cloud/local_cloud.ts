import fs from 'node:fs';
import type http from 'node:http';
import type net from 'node:net';
import path from 'node:path';

import { repoRoot } from '../tools/repo_root';
import { type AdminFirestore, openAdminFirestore } from './admin_firestore';
import { type AuthEmulator, startAuthEmulator, watchSmsCodes } from './auth_emulator';
import {
  authImport,
  DiskFullError,
  exportTimeoutMs,
  filesDir,
  firestoreExportName,
  firestoreImport,
  logFile,
  orphanSaveFolders,
  pictureBaseFile,
  prepareDataFolder,
  removeUnfinishedSaves,
  saveAuth,
  saveFirestore,
} from './data_dir';
import { type DataLock, lockDataFolder } from './data_lock';
import { demoMerchants } from './demo_data';
import { type DemoRestaurant, startDemoRestaurant } from './demo_restaurant';
import { type DemoStaffAccount, prepareLocalDemoStaff } from './demo_staff';
import { createFileStore } from './file_store';
import { type FirestoreEmulator, startFirestoreEmulator } from './firestore_emulator';
import { createGate, type Gate } from './gate';
import { exposureWarning, freePort, hostPort, portIsFree, publicHostFor } from './network';
import { movePictureAddresses, seedIfEmpty } from './seed';
import { createWebServer } from './web_server';

export { MissingToolError } from './firestore_emulator';

export const projectId = 'demo-tavio';

export interface LocalCloudOptions {
  /** Default '.local-cloud'; imported at start, exported continually while it changes and on stop. */
  dataDir?: string;
  /**
   * Write the demo data when the store is empty, and give each demo restaurant an owner account
   * of the console with a fresh password.
   */
  seed?: boolean;
  /** The built web app to serve; without it the web server still serves its configuration, banners and pictures. */
  webDir?: string;
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 = a free port. Defaults 8080, 9099, 9199, 5000. */
  firestorePort?: number;
  authPort?: number;
  storagePort?: number;
  webPort?: number;
  /** Launcher lines (the address to open, SMS codes); default console.log. */
  log?: (line: string) => void;
  /** The Firestore emulator's jar, ahead of FIRESTORE_EMULATOR_JAR and the usual places. */
  firestoreEmulatorJar?: string;
  /** Runs the demo restaurants' restaurant side, a status step every `paceSeconds`; off without. */
  demoRestaurant?: { paceSeconds: number };
}

export interface LocalCloud {
  projectId: string;
  host: string;
  firestorePort: number;
  authPort: number;
  storagePort: number;
  webPort: number;
  /** The address to open, e.g. http://127.0.0.1:5000/ */
  webUrl: string;
  /** The restaurant console's address, e.g. http://127.0.0.1:5000/console */
  consoleUrl: string;
  /** The demo restaurants' owner accounts with their passwords of this start (with `seed`). */
  demoStaff: DemoStaffAccount[];
  /**
   * Stops taking writes, exports the data and stops every child; leaves no process behind.
   * Ends even when an emulator no longer answers (its save is then given up).
   */
  stop(): Promise<void>;
  /** Kills every child at once, without saving; returns what may not have been saved. */
  kill(): string;
  /**
   * Settles with the reason when a part of the cloud died on its own; the rest has then been
   * stopped already. Never settles after a normal stop.
   */
  failed: Promise<Error>;
}

const maxConnectionsPerServer = 2000;

// Saves follow each other this far apart: anything acknowledged is saved well within a second.
const saveGapMs = 250;
// While the disk is full, each attempt writes what fits and removes it again.
const fullDiskSaveGapMs = 2000;

function portTaken(port: number, option: string): Error {
  return new Error(
    `Port ${port} is already in use; choose another one with ${option} N (0 = any free port).`,
  );
}

// The emulators listen on loopback.
const innerHost = '127.0.0.1';
/**
 * The loopback ports of the emulator behind the public `port` (its own, and two more servers
 * that it opens): the three ports after it, or three free ones when the public port was chosen
 * free. Fails, naming the option, when one is taken or out of range.
 */
async function portsBehind(
  port: number,
  chosenFree: boolean,
  option: string,
): Promise<[number, number, number]> {
  if (chosenFree) {
    return [await freePort(innerHost), await freePort(innerHost), await freePort(innerHost)];
  }
  const ports: [number, number, number] = [port + 1, port + 2, port + 3];
  const uses = `the local cloud uses the 3 ports after ${option} ${port} (${ports.join(', ')}) too`;
  if (port + 3 > 65535) throw new Error(`${option} ${port} is too high: ${uses}.`);
  for (const inner of ports) {
    if (!(await portIsFree(innerHost, inner))) {
      throw new Error(
        `Port ${inner} is already in use: ${uses}. Choose another ${option} N (0 = any free ports).`,
      );
    }
  }
  return ports;
}

/** Fails when two options' ports meet (each option's list starts with its own port; 0 = free). */
function refuseOverlaps(ports: [option: string, ports: number[]][]): void {
  ports.forEach(([option, own], index) => {
    for (const [other, theirs] of ports.slice(index + 1)) {
      const shared = own.find((port) => port !== 0 && theirs.includes(port));
      if (shared !== undefined) {
        throw new Error(
          `${option} ${own[0]} and ${other} ${theirs[0]} both need port ${shared} (the local cloud uses the 3 ports after --firestore-port and after --auth-port too); choose ports further apart.`,
        );
      }
    }
  });
}

function listen(
  server: net.Server,
  host: string,
  port: number,
  option: string,
  log: (line: string) => void,
): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? portTaken(port, option) : error),
    );
    server.listen(port, host, () => {
      server.removeAllListeners('error');
      // A server that once listens keeps running: an error (out of file handles while
      // accepting, say) is told, not thrown.
      server.on('error', (error) => log(`The server of ${option} had an error: ${String(error)}`));
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Closes the demo restaurant's Firestore client, or gives up when the emulator does not answer. */
function closeAdmin(admin: AdminFirestore): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, exportTimeoutMs).unref();
    admin.close().then(resolve, resolve);
  });
}

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const publicHost = publicHostFor(host);
  const dataDir = path.resolve(options.dataDir ?? '.local-cloud');
  const log = options.log ?? ((line: string) => console.log(line));
  const warning = exposureWarning(host);
  if (warning) log(warning);

  // A port already taken would let the launcher mistake another server for its emulator.
  const pickPort = async (port: number | undefined, fallback: number, option: string) => {
    if (port === 0) return freePort(host);
    const chosen = port ?? fallback;
    if (!(await portIsFree(host, chosen))) throw portTaken(chosen, option);
    return chosen;
  };
  const firestorePort = await pickPort(options.firestorePort, 8080, '--firestore-port');
  const authPort = await pickPort(options.authPort, 9099, '--auth-port');
  // The emulators listen on loopback ports of their own, behind a gate on their public port.
  const [firestoreInnerPort, webchannelPort, websocketPort] = await portsBehind(
    firestorePort,
    options.firestorePort === 0,
    '--firestore-port',
  );
  const [authInnerPort, hubPort, loggingPort] = await portsBehind(
    authPort,
    options.authPort === 0,
    '--auth-port',
  );
  refuseOverlaps([
    ['--firestore-port', [firestorePort, firestoreInnerPort, webchannelPort, websocketPort]],
    ['--auth-port', [authPort, authInnerPort, hubPort, loggingPort]],
    ['--storage-port', [options.storagePort ?? 9199]],
    ['--web-port', [options.webPort ?? 5000]],
  ]);
  const gates: Gate[] = [];

  prepareDataFolder(dataDir);
  const lock: DataLock = await lockDataFolder(dataDir);
  removeUnfinishedSaves(dataDir);

  let webPort = 0;
  let storagePort = 0;
  const publicBase = () => `http://${hostPort(publicHost, webPort)}`;
  const storageBucket = `${projectId}.appspot.com`;
  const fileStore = createFileStore({
    dir: filesDir(dataDir),
    projectId,
    bucket: storageBucket,
    publicBase: () => `http://${hostPort(publicHost, storagePort)}`,
  });
  const firebaseConfig = {
    projectId,
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    storageBucket,
    appId: '1:000000000000:web:0000000000000000000000',
    emulators: {
      firestore: { host: publicHost, port: firestorePort },
      auth: { host: publicHost, port: authPort },
      storage: { host: publicHost, port: 0 },
    },
  };
  const webServer = createWebServer({ webDir: options.webDir, firebaseConfig, publicBase });

  let firestore: FirestoreEmulator | undefined;
  let auth: AuthEmulator | undefined;
  let stopWatchingCodes = () => {};
  let stopWatchingRules = () => {};
  let demo: { restaurant: DemoRestaurant; admin: AdminFirestore } | undefined;
  let saveTimer: NodeJS.Timeout | undefined;
  let saving: Promise<void> = Promise.resolve();
  let stopping: Promise<void> | undefined;
  let reportFailure: (error: Error) => void = () => {};
  const failed = new Promise<Error>((resolve) => (reportFailure = resolve));

  // When each export that completed last had begun: it holds everything acknowledged before.
  const savedAt: { documents?: Date; accounts?: Date } = {};
  // While the disk is full, the cloud serves on and tries its saves less often; said once.
  let diskFull = false;
  const since = (date: Date | undefined) =>
    date ? `since ${date.toLocaleTimeString()}` : 'since the start';
  const saveFailed = (what: string, error: unknown) => {
    if (!(error instanceof DiskFullError)) {
      log(`Could not save ${what}: ${String(error)}`);
      return;
    }
    if (diskFull) return;
    diskFull = true;
    log(
      `The disk is full: ${dataDir} has no room for a save of ${what}. The local cloud keeps ` +
        'running and saves again as soon as there is room; until then a stop loses the changes ' +
        `to documents ${since(savedAt.documents)} and to sign-in accounts ${since(savedAt.accounts)}.`,
    );
  };
  // Documents and sign-in accounts alike, so that a crash loses at most the last second of both.
  const save = () => {
    saving = saving.then(async () => {
      let full = false;
      if (firestore && !firestore.child.hasExited()) {
        const begun = new Date();
        await saveFirestore(firestore.exportTo, dataDir).then(
          () => (savedAt.documents = begun),
          (error: unknown) => {
            full ||= error instanceof DiskFullError;
            saveFailed('the Firestore data', error);
          },
        );
      }
      if (auth && !auth.child.hasExited()) {
        const begun = new Date();
        await saveAuth(auth.exportTo, dataDir).then(
          () => (savedAt.accounts = begun),
          (error: unknown) => {
            full ||= error instanceof DiskFullError;
            saveFailed('the sign-in accounts', error);
          },
        );
      }
      if (diskFull && !full) {
        diskFull = false;
        log('There is room on the disk again: the data is saved.');
      }
    });
    return saving;
  };

  const stop = () => {
    stopping ??= (async () => {
      clearTimeout(saveTimer);
      stopWatchingCodes();
      stopWatchingRules();
      demo?.restaurant.stop();
      // Clients, our servers and the demo restaurant stop writing before the last save.
      for (const gate of gates) gate.close();
      await Promise.all([close(fileStore), close(webServer), demo && closeAdmin(demo.admin)]);
      await save();
      await Promise.all([firestore?.child.stop(), auth?.stop()]);
      lock.release();
    })();
    return stopping;
  };

  const kill = () => {
    firestore?.child.kill();
    auth?.kill();
    for (const gate of gates) gate.close();
    void close(fileStore);
    void close(webServer);
    lock.release();
    return `Changes to documents ${since(savedAt.documents)} and to sign-in accounts ${since(savedAt.accounts)} may not have been saved.`;
  };

  // Like the relays: a flood of connections must leave the launcher file handles for its saves.
  fileStore.maxConnections = maxConnectionsPerServer;
  webServer.maxConnections = maxConnectionsPerServer;
  try {
    storagePort = await listen(fileStore, host, options.storagePort ?? 9199, '--storage-port', log);
    firebaseConfig.emulators.storage.port = storagePort;
    webPort = await listen(webServer, host, options.webPort ?? 5000, '--web-port', log);

    // Both start at once; whichever started is stopped again when the other fails.
    const started = await Promise.allSettled([
      startFirestoreEmulator({
        host: innerHost,
        port: firestoreInnerPort,
        webchannelPort,
        websocketPort,
        projectId,
        rulesPath: path.join(repoRoot, 'firestore.rules'),
        importFrom: firestoreImport(dataDir),
        jar: options.firestoreEmulatorJar,
        logFile: logFile(dataDir, 'firestore'),
        saveWhenOrphaned: {
          ...orphanSaveFolders(dataDir, 'firestore'),
          exportName: firestoreExportName,
        },
      }).then((emulator) => (firestore = emulator)),
      startAuthEmulator({
        host: innerHost,
        port: authInnerPort,
        hubPort,
        loggingPort,
        projectId,
        importFrom: authImport(dataDir),
        logFile: logFile(dataDir, 'auth'),
        saveWhenOrphaned: orphanSaveFolders(dataDir, 'auth'),
      }).then((emulator) => (auth = emulator)),
    ]);
    for (const result of started) if (result.status === 'rejected') throw result.reason;
    if (!firestore || !auth) throw new Error('The emulators did not start');
    lock.addGuards([firestore.child.pid, auth.child.pid]);
    for (const [innerPort, port, option] of [
      [firestoreInnerPort, firestorePort, '--firestore-port'],
      [authInnerPort, authPort, '--auth-port'],
    ] as const) {
      const gate = createGate(
        { host: innerHost, port: innerPort },
        {
          onFull: (most) =>
            log(
              `The relay of ${option} holds ${most} connections, its most: new ones are refused until some close.`,
            ),
        },
      );
      gates.push(gate);
      await listen(gate.server, host, port, option, log);
    }

    const firestoreHostPort = hostPort(innerHost, firestoreInnerPort);
    if (options.seed || fs.existsSync(pictureBaseFile(dataDir))) {
      await movePictureAddresses(firestoreHostPort, projectId, dataDir, publicBase());
      if (options.seed && (await seedIfEmpty(firestoreHostPort, projectId, publicBase()))) {
        log('Demo data written.');
      }
    }
    const demoStaff = options.seed
      ? await prepareLocalDemoStaff(
          hostPort(innerHost, authInnerPort),
          firestoreHostPort,
          projectId,
          demoMerchants(publicBase()).map((merchant) => merchant.id),
        )
      : [];

    if (options.demoRestaurant) {
      const admin = openAdminFirestore(firestoreHostPort, projectId);
      const restaurant = startDemoRestaurant({
        db: admin.db,
        merchantIds: demoMerchants(publicBase()).map((merchant) => merchant.id),
        paceSeconds: options.demoRestaurant.paceSeconds,
        log,
      });
      demo = { restaurant, admin };
    }

    for (const child of [firestore.child, auth.child]) {
      void child.exited.then(({ code, signal }) => {
        if (stopping) return;
        const error = new Error(
          `${child.name} stopped unexpectedly (${signal ?? `exit code ${code}`}).\n${child.recentOutput()}`,
        );
        void stop().then(() => reportFailure(error));
      });
    }
    const saveOften = () => {
      saveTimer = setTimeout(
        async () => {
          await save();
          if (!stopping) saveOften();
        },
        diskFull ? fullDiskSaveGapMs : saveGapMs,
      );
      saveTimer.unref();
    };
    // The first export is slow (the emulator warms up): better before anyone writes.
    await save();
    saveOften();
    stopWatchingCodes = watchSmsCodes(hostPort(innerHost, authInnerPort), projectId, log);
    stopWatchingRules = firestore.watchRules(log);

    return {
      projectId,
      host: publicHost,
      firestorePort,
      authPort,
      storagePort,
      webPort,
      webUrl: `${publicBase()}/`,
      consoleUrl: `${publicBase()}/console`,
      demoStaff,
      stop,
      kill,
      failed,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
