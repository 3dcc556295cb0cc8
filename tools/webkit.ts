import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { Builder, type WebDriver } from 'selenium-webdriver';

import { findExecutable } from './executables';

// WebKit as Debian ships it (webkit2gtk-driver): WebKitWebDriver, a W3C WebDriver server, drives
// the MiniBrowser of WebKitGTK, which draws in a window: a virtual X display (Xvfb) of our own
// holds it.

const install =
  'install it (on Debian: apt-get install webkit2gtk-driver xvfb) or set the variable to its executable';

/** The MiniBrowser that WebKitWebDriver starts: MINIBROWSER_PATH, else WebKitGTK's own. */
function miniBrowserExecutable(): string {
  const libs = fs.existsSync('/usr/lib') ? fs.readdirSync('/usr/lib') : [];
  const paths = libs.flatMap((dir) =>
    ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'].map((api) =>
      path.join('/usr/lib', dir, api, 'MiniBrowser'),
    ),
  );
  return findExecutable({
    variable: 'MINIBROWSER_PATH',
    configured: process.env.MINIBROWSER_PATH,
    names: [],
    paths,
    missing: `WebKitGTK's MiniBrowser not found (MINIBROWSER_PATH): ${install}`,
  });
}

export interface WebKitSession {
  driver: WebDriver;
  /** Ends the browser, its driver and its display. */
  stop(): Promise<void>;
}

/** Starts WebKit in a display of its own, at the given window size. */
export async function launchWebKit(window: {
  width: number;
  height: number;
}): Promise<WebKitSession> {
  const webDriver = findExecutable({
    variable: 'WEBKIT_WEBDRIVER_PATH',
    configured: process.env.WEBKIT_WEBDRIVER_PATH,
    names: ['WebKitWebDriver'],
    missing: `WebKitWebDriver not found (WEBKIT_WEBDRIVER_PATH): ${install}`,
  });
  const xvfb = findExecutable({
    variable: 'XVFB_PATH',
    configured: process.env.XVFB_PATH,
    names: ['Xvfb'],
    missing: `Xvfb not found (XVFB_PATH): ${install}`,
  });
  const binary = miniBrowserExecutable();
  const processes: ChildProcess[] = [];
  const stopProcesses = () => processes.forEach((child) => child.kill());
  try {
    const screen = `${window.width + 200}x${window.height + 200}x24`;
    // Xvfb picks a free display and writes its number to the given file descriptor.
    const display = spawn(xvfb, ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    processes.push(display);
    const displayNumber = await firstLine(display, 'Xvfb');
    const port = await freePort();
    const driverProcess = spawn(webDriver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: `:${displayNumber}`, LANG: 'en_US.UTF-8' },
      stdio: 'ignore',
    });
    processes.push(driverProcess);
    const driver = await sessionOnceListening(`http://127.0.0.1:${port}`, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary, args: ['--automation'] },
    });
    await driver.manage().window().setRect(window);
    return {
      driver,
      async stop() {
        await driver.quit().catch(() => {});
        stopProcesses();
      },
    };
  } catch (error) {
    stopProcesses();
    throw error;
  }
}

function firstLine(child: ChildProcess, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      text += String(chunk);
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('exit', (code) => reject(new Error(`${name} ended (${code}) before it started`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A session of the driver at `url`, asked for once the driver listens (within 10 s). */
async function sessionOnceListening(
  url: string,
  capabilities: Record<string, unknown>,
): Promise<WebDriver> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const listening = await fetch(`${url}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (listening) return new Builder().usingServer(url).withCapabilities(capabilities).build();
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not listen at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
