// `npm run build:web`: the web app into dist/, with the build-time settings of the environment
// (`expo export`), then the page's start script with the pictures of its first screen, then
// its web manifest and service worker.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { makeInstallable } from '../tools/installable/build';
import { repoRoot } from '../tools/repo_root';
import { addStartScriptAndPictures } from '../tools/start_page/build';

const outDir = path.join(repoRoot, 'dist');
const cli = require.resolve('expo/bin/cli', { paths: [repoRoot] });
const exported = spawnSync(
  process.execPath,
  [cli, 'export', '--platform', 'web', '--output-dir', outDir],
  { cwd: repoRoot, stdio: 'inherit' },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

addStartScriptAndPictures(outDir)
  .then(
    () => console.log("The start script and the first screen's pictures are in dist/index.html."),
    (error: unknown) => {
      // The app works without them: its page then shows the app's name until it has started.
      console.warn("The start script and the first screen's pictures were not made:", error);
    },
  )
  // Last: the service worker precaches the build's final files.
  .then(() => makeInstallable(outDir))
  .then(
    () => console.log('The web manifest and the service worker are in dist/.'),
    (error: unknown) => {
      console.error('The web manifest and the service worker were not made:', error);
      process.exitCode = 1;
    },
  );
