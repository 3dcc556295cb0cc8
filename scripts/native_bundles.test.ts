import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../tools/repo_root';
import { exportApp } from '../tools/web_build';

// The phone builds cannot be built here, but their JavaScript bundles can: a module that only
// exists for the web, or a native module without its JavaScript side, fails the export.
jest.setTimeout(5 * 60_000);

let outDir: string;
beforeAll(() => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-native-'));
});
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

it('bundles the app for Android and iOS', async () => {
  await exportApp(repoRoot, outDir, ['android', 'ios']);
  const bundles = (platform: string) =>
    fs
      .readdirSync(path.join(outDir, '_expo', 'static', 'js', platform))
      .filter((name) => /\.(hbc|js)$/.test(name));
  expect(bundles('android').length).toBeGreaterThan(0);
  expect(bundles('ios').length).toBeGreaterThan(0);
});
