import fs from 'node:fs';

import { runningCloud } from './running_cloud';

/** Stops the cloud that the global setup started, and removes its data folder. */
export default async function globalTeardown(): Promise<void> {
  const running = runningCloud.take();
  if (!running) return;
  await running.cloud.stop();
  fs.rmSync(running.dataDir, { recursive: true, force: true });
}
