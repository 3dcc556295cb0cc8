import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebUnlessCurrent } from '../tools/web_build_cache';

// A small repository of its own, built by a stand-in of the web build that counts its runs.
// Named apart: the bundler's Babel preset would inline `process.env.EXPO_PUBLIC_…` itself.
const buildSetting = ['EXPO', 'PUBLIC', 'FIREBASE', 'PROJECT', 'ID'].join('_');
let root: string;
let outDir: string;
let builds: number;
const build = () => {
  builds += 1;
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'index.html'), `build ${builds}`);
  return true;
};
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-cache-'));
  outDir = path.join(root, 'dist');
  builds = 0;
  write('.gitignore', 'dist/\nnode_modules/\n');
  write('src/main.ts', 'export const a = 1;\n');
  write('node_modules/.package-lock.json', '{"packages":{}}');
  execFileSync('git', ['init', '-q'], { cwd: root });
  execFileSync('git', ['add', '.'], { cwd: root });
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

it('builds once, then not again while nothing that the build reads has changed', () => {
  expect(buildWebUnlessCurrent(root, outDir, build)).toBe('built');
  // The local cloud, tests and documents are no input of the web build.
  write('cloud/local_cloud.ts', 'changed');
  write('src/main.test.ts', 'changed');
  write('README.md', 'changed');
  expect(buildWebUnlessCurrent(root, outDir, build)).toBe('current');
  expect(builds).toBe(1);
});

it.each([
  ['a source edited', () => write('src/main.ts', 'export const a = 2;\n')],
  ['a new file not ignored', () => write('src/new.ts', 'export {};\n')],
  ['a source deleted', () => fs.rmSync(path.join(root, 'src/main.ts'))],
  [
    'other packages installed',
    () => write('node_modules/.package-lock.json', '{"packages":{"a":{}}}'),
  ],
  ['a build-time setting', () => (process.env[buildSetting] = 'other')],
  ['the build removed', () => fs.rmSync(outDir, { recursive: true })],
])('builds again after %s', (_, change) => {
  expect(buildWebUnlessCurrent(root, outDir, build)).toBe('built');
  change();
  try {
    expect(buildWebUnlessCurrent(root, outDir, build)).toBe('built');
  } finally {
    delete process.env[buildSetting];
  }
  expect(builds).toBe(2);
});

it('builds again after a build that failed', () => {
  expect(buildWebUnlessCurrent(root, outDir, build)).toBe('built');
  write('src/main.ts', 'broken');
  expect(buildWebUnlessCurrent(root, outDir, () => false)).toBe('failed');
  write('src/main.ts', 'export const a = 1;\n');
  expect(buildWebUnlessCurrent(root, outDir, build)).toBe('built');
});
