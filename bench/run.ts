// `npm run bench`: start-up figures of the web build beside those of a blank Expo app
// built in the same run, served the same way and loaded in the same Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import type { LocalCloud } from '../cloud/local_cloud';
import { serveOnFreePort } from '../cloud/web_server';
import { launchChromium } from '../tools/chromium';
import { buildWebApp, exportApp } from '../tools/web_build';
import { startBenchCloud } from './bench_cloud';
import { createBlankExpoApp } from './blank_expo_app';
import { benchChatMessages } from './chat_messages';
import { signedInStartToFirstCard } from './first_restaurant_card';
import { frameOf, markFrames, type ScreenMark } from './frame_marks';
import { benchHomeList } from './home_list';
import { auditWithLighthouse, type LighthouseFigures } from './lighthouse';
import { benchLiveStatus } from './live_status';
import { benchSearch } from './search';

const runs = 9;
const lighthouseRuns = 3;
const aims = {
  startUpJs: 2.5,
  firstScreen: 1.7,
  liveScreen: 2,
  signedInStart: 2.5,
  pageBundleKiB: 300,
  lighthouse: { performance: 0.9, interactive: 2, bytes: 2, accessibility: 1 },
};

/** The parts of the bench, in the order they run; `npm run bench -- PART…` runs some. */
const parts = [
  'start',
  'lighthouse',
  'search',
  'home-list',
  'chat',
  'console',
  'live-status',
] as const;
type Part = (typeof parts)[number];

function chosenParts(args: string[]): Set<Part> {
  const unknown = args.filter((arg) => !(parts as readonly string[]).includes(arg));
  if (unknown.length > 0)
    throw new Error(`No bench part ${unknown.join(', ')}: the parts are ${parts.join(', ')}`);
  return new Set(args.length > 0 ? (args as Part[]) : parts);
}

interface Target {
  name: string;
  url: string;
  webDir: string;
  /** The first screen a visitor sees. */
  firstScreen: ScreenMark;
  /** The app's own first screen, where the page draws a picture of it before the app runs. */
  liveScreen?: ScreenMark;
  /** The device's storage that the fresh browser context begins with (e.g. a sign-in). */
  storageState?: BrowserContextOptions['storageState'];
}

interface Load {
  firstContentfulPaintMs: number;
  firstScreenMs: number;
  /** When the app's own first screen was drawn (the first screen, without a picture). */
  liveScreenMs: number;
  /** Paths of the scripts fetched until the app's own first screen was drawn. */
  scripts: string[];
  /** Paths of the scripts fetched after it, until the network went quiet. */
  laterScripts: string[];
}

async function main(chosen: Set<Part>): Promise<void> {
  if (!parts.some((part) => part !== 'live-status' && chosen.has(part))) return;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-bench-'));
  const cleanups: (() => Promise<void>)[] = [
    async () => fs.rmSync(work, { recursive: true, force: true }),
  ];
  try {
    console.log('Building the web app and a blank Expo app…');
    const appWeb = path.join(work, 'app-web');
    const blankWeb = path.join(work, 'blank-web');
    await buildWebApp(appWeb);
    await exportApp(createBlankExpoApp(path.join(work, 'blank')), blankWeb);

    const cloud = await startBenchCloud(path.join(work, 'data'), appWeb);
    cleanups.push(() => cloud.stop());
    const blankUrl = await serve(blankWeb, cleanups);
    const browser = await launchChromium();
    cleanups.push(() => browser.close());

    const app: Target = {
      name: 'Tavio!',
      url: cloud.webUrl,
      webDir: appWeb,
      firstScreen: { selector: '[data-testid="phone-auth-screen"]', title: 'Tavio!' },
      liveScreen: { selector: '#root [data-testid="phone-auth-screen"]', title: 'Tavio!' },
    };
    const blank: Target = {
      name: 'blank Expo app',
      url: blankUrl,
      webDir: blankWeb,
      firstScreen: {
        selector: '[data-testid="blank-screen"]',
        title: 'Open up App.js to start working on your app!',
      },
    };
    if (chosen.has('start')) await benchStart(browser, cloud, app, blank);
    if (chosen.has('lighthouse')) await benchLighthouse(app, blank);
    if (chosen.has('search')) await benchSearch({ browser, webDir: appWeb });
    if (chosen.has('home-list')) await benchHomeList({ browser, webDir: appWeb });
    if (chosen.has('chat')) await benchChatMessages({ browser, cloud });
    if (chosen.has('console')) {
      await (await import('./console_board')).benchConsoleBoard({ browser, cloud });
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

async function benchStart(
  browser: Browser,
  cloud: LocalCloud,
  app: Target,
  blank: Target,
): Promise<void> {
  const start = await signedInStartToFirstCard(browser, cloud, app.webDir);
  const signedIn: Target = { ...start, firstScreen: { selector: start.firstScreen } };
  const loads = new Map<Target, Load[]>([
    [app, []],
    [blank, []],
    [signedIn, []],
  ]);
  let signedInFailure: unknown = null;
  // Alternating, so that a slower moment of the machine weighs on all alike.
  for (let run = 0; run < runs; run += 1) {
    for (const target of [blank, app]) loads.get(target)!.push(await load(browser, target));
    if (signedInFailure) continue;
    await load(browser, signedIn, 20_000).then(
      (loaded) => loads.get(signedIn)!.push(loaded),
      (error: unknown) => (signedInFailure = error),
    );
  }
  report(app, loads.get(app)!, blank, loads.get(blank)!);
  reportPageBundle(app.webDir);
  reportSignedInStart(loads.get(signedIn)!, signedInFailure, loads.get(blank)!);
}

/** One cold load (fresh context, empty cache) of the target's address. */
async function load(browser: Browser, target: Target, timeoutMs = 60_000): Promise<Load> {
  const context = await browser.newContext({
    locale: 'en-US',
    storageState: target.storageState,
    serviceWorkers: 'block',
  });
  try {
    await markFrames(context, [
      target.firstScreen,
      ...(target.liveScreen ? [target.liveScreen] : []),
    ]);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push(new URL(response.url()).pathname);
    });
    await page.goto(target.url, { waitUntil: 'commit' });
    const drawn = (mark: ScreenMark) =>
      frameOf(page, mark, timeoutMs).catch((error: unknown) => {
        throw new Error(`${target.name}: ${mark.selector} was not drawn (${String(error)})`);
      });
    const firstScreenMs = await drawn(target.firstScreen);
    const liveScreenMs = target.liveScreen ? await drawn(target.liveScreen) : firstScreenMs;
    const seenBeforeScreen = scripts.length;
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { timeout: 10_000 },
    );
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    return {
      firstContentfulPaintMs: (await paint.jsonValue()) as number,
      firstScreenMs,
      liveScreenMs,
      scripts: scripts.slice(0, seenBeforeScreen),
      laterScripts: scripts.slice(seenBeforeScreen),
    };
  } finally {
    await context.close();
  }
}

async function serve(webDir: string, cleanups: (() => Promise<void>)[]): Promise<string> {
  const { server, url } = await serveOnFreePort({ webDir, firebaseConfig: {} });
  cleanups.push(() => new Promise((resolve) => server.close(() => resolve())));
  return url;
}

/** Each script once, with its gzipped size in bytes. */
function gzippedSizes(webDir: string, scripts: string[]): { script: string; bytes: number }[] {
  return [...new Set(scripts)].map((script) => ({
    script,
    bytes: zlib.gzipSync(fs.readFileSync(path.join(webDir, decodeURIComponent(script)))).length,
  }));
}

const total = (sizes: { bytes: number }[]) => sizes.reduce((sum, { bytes }) => sum + bytes, 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function report(app: Target, appLoads: Load[], blank: Target, blankLoads: Load[]): void {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const verdict = (ratio: number, aim: number) =>
    `${ratio.toFixed(2)}× (aim ≤ ${aim}×: ${ratio <= aim ? 'met' : 'NOT met'})`;
  const row = (label: string, ...cells: string[]) =>
    console.log(`  ${label.padEnd(16)}${cells.map((cell) => cell.padStart(16)).join('')}`);

  const appSizes = gzippedSizes(app.webDir, appLoads[0]!.scripts);
  const blankSizes = gzippedSizes(blank.webDir, blankLoads[0]!.scripts);
  const appLater = gzippedSizes(app.webDir, appLoads[0]!.laterScripts);
  const list = (sizes: { script: string; bytes: number }[], note = '') => {
    for (const { script, bytes } of sizes)
      console.log(`    ${kib(bytes).padStart(12)}  ${script}${note}`);
  };
  console.log(
    "\nStart-up JavaScript (gzip, the scripts loaded until the app's own first screen is drawn):",
  );
  row(app.name, kib(total(appSizes)), `${appSizes.length} file(s)`);
  list(appSizes);
  list(appLater, '  (loaded after the first screen, not counted)');
  row(blank.name, kib(total(blankSizes)), `${blankSizes.length} file(s)`);
  console.log(`  ratio ${verdict(total(appSizes) / total(blankSizes), aims.startUpJs)}`);

  const fcp = (loads: Load[]) => median(loads.map((entry) => entry.firstContentfulPaintMs));
  const screen = (loads: Load[]) => median(loads.map((entry) => entry.firstScreenMs));
  const live = (loads: Load[]) => median(loads.map((entry) => entry.liveScreenMs));
  console.log(`\nFirst screen in Chromium, from navigation (median of ${runs} cold loads):`);
  row('', 'first paint', 'screen drawn', 'app drew it');
  row(app.name, ms(fcp(appLoads)), ms(screen(appLoads)), ms(live(appLoads)));
  row(blank.name, ms(fcp(blankLoads)), ms(screen(blankLoads)), ms(live(blankLoads)));
  console.log(`  first paint ratio ${(fcp(appLoads) / fcp(blankLoads)).toFixed(2)}×`);
  console.log(
    `  screen drawn ratio ${verdict(screen(appLoads) / screen(blankLoads), aims.firstScreen)}`,
  );
  // The page draws the build's picture of the screen first; the app then draws its own.
  console.log(
    `  app's own screen ratio ${verdict(live(appLoads) / screen(blankLoads), aims.liveScreen)}`,
  );
}

/**
 * The lazily loaded bundle of the app's pages (src/app/lazy_pages.ts), with the bundle of the
 * code it shares with other lazily loaded bundles, which comes with it: each gzipped, as they
 * are fetched.
 */
function reportPageBundle(webDir: string): void {
  const bundles = path.join(webDir, '_expo', 'static', 'js', 'web');
  const names = fs.readdirSync(bundles);
  const pages = names.find((name) => /^lazy_pages-[0-9a-f]+\.js$/.test(name));
  if (!pages) throw new Error(`No lazy_pages bundle in ${bundles}`);
  const shared = names.find((name) => /^__common-[0-9a-f]+\.js$/.test(name));
  const gzipKiB = (name: string) =>
    zlib.gzipSync(fs.readFileSync(path.join(bundles, name))).length / 1024;
  const parts = [pages, ...(shared ? [shared] : [])].map((name) => ({ name, kib: gzipKiB(name) }));
  const kib = parts.reduce((sum, part) => sum + part.kib, 0);
  const met = kib <= aims.pageBundleKiB ? 'met' : 'NOT met';
  console.log(
    `\nThe page bundle (gzip): ${kib.toFixed(1)} KiB (aim ≤ ${aims.pageBundleKiB} KiB: ${met})`,
  );
  for (const part of parts) console.log(`    ${part.kib.toFixed(1).padStart(8)} KiB  ${part.name}`);
}

/**
 * Lighthouse's mobile audit of the start page beside the blank app's, alternating, with the
 * median of each figure.
 */
async function benchLighthouse(app: Target, blank: Target): Promise<void> {
  const audits = new Map<Target, LighthouseFigures[]>([
    [app, []],
    [blank, []],
  ]);
  for (let run = 0; run < lighthouseRuns; run += 1) {
    for (const target of [blank, app])
      audits.get(target)!.push(await auditWithLighthouse(target.url));
  }
  const medianOf = (target: Target, figure: keyof LighthouseFigures) =>
    median(audits.get(target)!.map((audit) => audit[figure]));
  const row = (label: string, ...cells: string[]) =>
    console.log(`  ${label.padEnd(16)}${cells.map((cell) => cell.padStart(15)).join('')}`);
  console.log(
    `\nLighthouse, mobile (simulated slow 4G and CPU), signed-out start (median of ${lighthouseRuns}):`,
  );
  row('', 'performance', 'first paint', 'interactive', 'bytes moved', 'accessibility');
  for (const target of [app, blank]) {
    row(
      target.name,
      medianOf(target, 'performance').toFixed(2),
      `${(medianOf(target, 'firstContentfulPaintMs') / 1000).toFixed(1)} s`,
      `${(medianOf(target, 'interactiveMs') / 1000).toFixed(1)} s`,
      `${(medianOf(target, 'bytes') / 1024).toFixed(0)} KiB`,
      medianOf(target, 'accessibility').toFixed(2),
    );
  }
  const { lighthouse: aim } = aims;
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  const performance = medianOf(app, 'performance');
  const interactive = medianOf(app, 'interactiveMs') / medianOf(blank, 'interactiveMs');
  const bytes = medianOf(app, 'bytes') / medianOf(blank, 'bytes');
  const accessibility = medianOf(app, 'accessibility');
  console.log(
    `  performance ${performance.toFixed(2)} (aim ≥ ${aim.performance}: ${verdict(performance >= aim.performance)})`,
  );
  console.log(
    `  interactive ratio ${interactive.toFixed(2)}× (aim ≤ ${aim.interactive}×: ${verdict(interactive <= aim.interactive)})`,
  );
  console.log(
    `  bytes ratio ${bytes.toFixed(2)}× (aim ≤ ${aim.bytes}×: ${verdict(bytes <= aim.bytes)})`,
  );
  console.log(
    `  accessibility ${accessibility.toFixed(2)} (aim ${aim.accessibility}: ${verdict(accessibility >= aim.accessibility)})`,
  );
}

function reportSignedInStart(loads: Load[], failure: unknown, blankLoads: Load[]): void {
  console.log(
    "\nA returning user's cold start until the first restaurant card of the home tab is drawn:",
  );
  if (failure || loads.length === 0) {
    console.log(`  not measured: ${failure instanceof Error ? failure.message : String(failure)}`);
    return;
  }
  const card = median(loads.map((entry) => entry.firstScreenMs));
  const blankScreen = median(blankLoads.map((entry) => entry.firstScreenMs));
  console.log(`  ${card.toFixed(0)} ms (median of ${loads.length} cold loads)`);
  const ratio = card / blankScreen;
  const met = ratio <= aims.signedInStart ? 'met' : 'NOT met';
  console.log(
    `  ratio to the blank app's first screen ${ratio.toFixed(2)}× (aim ≤ ${aims.signedInStart}×: ${met})`,
  );
}

const chosen = chosenParts(process.argv.slice(2));
main(chosen)
  .then(() => (chosen.has('live-status') ? benchLiveStatus() : undefined))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
