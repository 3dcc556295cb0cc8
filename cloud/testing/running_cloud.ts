import type { LocalCloud } from '../local_cloud';

interface RunningCloud {
  cloud: LocalCloud;
  dataDir: string;
}

// Jest runs the global setup and teardown in one process but loads them as separate modules
// (each with its own module registry), so the cloud is handed over on the global object.
const key = Symbol.for('tavio.testCloud');
const holder = globalThis as typeof globalThis & { [key]?: RunningCloud };

export const runningCloud = {
  set(running: RunningCloud) {
    holder[key] = running;
  },
  take(): RunningCloud | undefined {
    const running = holder[key];
    delete holder[key];
    return running;
  },
};
