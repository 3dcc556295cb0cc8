import { type LocalCloud, startLocalCloud } from '../cloud/local_cloud';

/** A local cloud of a bench's own: its data in `dataDir`, serving `webDir`, on free ports, quiet. */
export function startBenchCloud(dataDir: string, webDir: string): Promise<LocalCloud> {
  return startLocalCloud({
    dataDir,
    webDir,
    firestorePort: 0,
    authPort: 0,
    storagePort: 0,
    webPort: 0,
    log: () => {},
  });
}
