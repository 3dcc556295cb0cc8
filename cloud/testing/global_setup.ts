import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildDirForThisRun } from '../../tools/web_build';
import { startLocalCloud } from '../local_cloud';
import { hostPort } from '../network';
import { runningCloud } from './running_cloud';

const cloudVariables = [
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIREBASE_STORAGE_EMULATOR_HOST',
  'TAVIO_CLOUD_WEB_URL',
];

/**
 * Starts one local cloud for the whole test run (free ports, an empty data folder, no demo data)
 * and names it in the environment that every test worker inherits. It serves the run's web
 * build, which the first browser test file builds into that folder. A cloud that the
 * environment already names is used as it is.
 */
export default async function globalSetup(): Promise<void> {
  // Names this run, for whatever a run keeps once (the browser tests' web build).
  process.env.TAVIO_TEST_RUN_ID = crypto.randomUUID();
  if (cloudVariables.every((name) => process.env[name])) return;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-test-cloud-'));
  const cloud = await startLocalCloud({
    dataDir,
    webDir: webBuildDirForThisRun(),
    host: '127.0.0.1',
    firestorePort: 0,
    authPort: 0,
    storagePort: 0,
    webPort: 0,
    log: () => {},
  });
  runningCloud.set({ cloud, dataDir });
  void cloud.failed.then((error) =>
    console.error(`The test run's local cloud failed: ${error.message}`),
  );
  process.env.FIRESTORE_EMULATOR_HOST = hostPort(cloud.host, cloud.firestorePort);
  process.env.FIREBASE_AUTH_EMULATOR_HOST = hostPort(cloud.host, cloud.authPort);
  process.env.FIREBASE_STORAGE_EMULATOR_HOST = hostPort(cloud.host, cloud.storagePort);
  process.env.TAVIO_CLOUD_WEB_URL = cloud.webUrl;
}
