import { type Browser, launch } from 'puppeteer-core';

import { findExecutable } from './executables';

/** The Firefox to drive: FIREFOX_PATH, else `firefox-esr` (or `firefox`) on PATH. */
export function firefoxExecutable(): string {
  return findExecutable({
    variable: 'FIREFOX_PATH',
    configured: process.env.FIREFOX_PATH,
    names: ['firefox-esr', 'firefox'],
    missing:
      'Firefox not found: install it (on Debian: apt-get install firefox-esr) or set FIREFOX_PATH to its executable',
  });
}

/** Starts headless Firefox, driven over WebDriver BiDi. */
export function launchFirefox(): Promise<Browser> {
  return launch({
    browser: 'firefox',
    executablePath: firefoxExecutable(),
    headless: true,
    // This machine has no route to Mozilla's services.
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'browser.safebrowsing.update.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
}
