import { type Browser, chromium } from 'playwright-core';

import { findExecutable } from './executables';

// This machine has no route to Google's services: without these flags Chromium keeps
// trying (and failing) to reach them in the background.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumExecutable(): string {
  return findExecutable({
    variable: 'CHROMIUM_PATH',
    configured: process.env.CHROMIUM_PATH,
    names: ['chromium', 'chromium-browser'],
    missing:
      'Chromium not found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable',
  });
}

/** Starts headless Chromium; its sandbox is on except when running as root, where Chromium refuses it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: chromiumArgs,
    chromiumSandbox: process.getuid?.() !== 0,
  });
}
