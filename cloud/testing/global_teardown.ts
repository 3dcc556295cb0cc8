import fs from 'node:fs';

import { phoneNumberClaimsDir } from './phone_numbers';
import { runningCloud } from './running_cloud';

/**
 * Stops the cloud that the global setup started, and removes its data folder and the run's
 * claimed phone numbers.
 */
export default async function globalTeardown(): Promise<void> {
  fs.rmSync(phoneNumberClaimsDir(), { recursive: true, force: true });
  const running = runningCloud.take();
  if (!running) return;
  await running.cloud.stop();
  fs.rmSync(running.dataDir, { recursive: true, force: true });
}
