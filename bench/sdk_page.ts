import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { repoRoot } from '../tools/repo_root';

const sdkHost = 'https://www.gstatic.com/firebasejs/';

/**
 * A page of the app's origin that runs none of the app's code, only the given module with the
 * Firebase JS SDK's own browser build (the same transport as the app's). The SDK files come
 * from this repository's firebase package, served in place of its CDN; `module` gets the
 * address to import them from. Resolves once the module has run.
 */
export async function openSdkPage(
  context: BrowserContext,
  webUrl: string,
  module: (sdk: string) => string,
): Promise<Page> {
  const { version } = JSON.parse(
    fs.readFileSync(path.join(repoRoot, 'node_modules/firebase/package.json'), 'utf8'),
  ) as { version: string };
  await context.route(`${sdkHost}**`, (route) => {
    const file = path.basename(new URL(route.request().url()).pathname);
    if (!/^firebase-[a-z-]+\.js$/.test(file)) return route.abort();
    return route.fulfill({
      contentType: 'text/javascript',
      body: fs.readFileSync(path.join(repoRoot, 'node_modules/firebase', file)),
    });
  });
  const page = await context.newPage();
  // Chromium lets only a page served from this machine reach the emulators on it.
  await page.goto(new URL('/__/firebase/init.json', webUrl).href);
  const ran = `sdk-page-ran-${Date.now()}`;
  await page.addScriptTag({
    type: 'module',
    content: `${module(`${sdkHost}${version}`)}\nwindow[${JSON.stringify(ran)}] = true;`,
  });
  await page.waitForFunction((flag) => (window as unknown as Record<string, unknown>)[flag], ran);
  return page;
}

/** A custom token for `uid` as the Auth emulator takes it: unsigned, with the given claims. */
export function unsignedCustomToken(uid: string, claims: object = {}): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const issuedAt = Math.floor(Date.now() / 1000);
  const payload = {
    iss: 'bench@tavio.test',
    sub: 'bench@tavio.test',
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    uid,
    claims,
    iat: issuedAt,
    exp: issuedAt + 3600,
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}
