// `npm start`: builds the web app into dist/ (unless the build there was made from the same
// sources and settings) and starts the local cloud with the demo data, serving that build.
// It takes the same options as `npm run cloud` (see cloud/cli.ts).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../tools/repo_root';
import { buildWebUnlessCurrent } from '../tools/web_build_cache';
import { parseCloudArgs, runCloud } from './cli';

let options;
try {
  options = parseCloudArgs(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const distDir = path.join(repoRoot, 'dist');
const build = buildWebUnlessCurrent(repoRoot, distDir, () => {
  console.log('Building the web app (npm run build:web)…');
  return spawnSync('npm', ['run', 'build:web'], { cwd: repoRoot, stdio: 'inherit' }).status === 0;
});
if (build === 'failed') {
  console.error('The web build failed; the local cloud was not started.');
  process.exit(1);
}
if (build === 'current') {
  console.log('The web app in dist/ is up to date with the sources: not built again.');
}

void runCloud({ ...options, seed: true, webDir: options.webDir ?? distDir });
