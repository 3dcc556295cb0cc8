// `npm start`: builds the web app into dist/ and starts the local cloud with the demo data,
// serving that build. Further options are passed on to the launcher (see cloud/cli.ts).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../tools/repo_root';
import { parseCloudArgs, runCloud } from './cli';

let options;
try {
  options = parseCloudArgs(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

console.log('Building the web app (npm run build:web)…');
const build = spawnSync('npm', ['run', 'build:web'], { cwd: repoRoot, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The web build failed; the local cloud was not started.');
  process.exit(1);
}

void runCloud({ ...options, seed: true, webDir: options.webDir ?? path.join(repoRoot, 'dist') });
