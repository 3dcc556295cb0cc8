// The live-status figure of `npm run bench`: how soon a status that the restaurant side
// writes is drawn in the open orders tab, beside the floor of a bare SDK listener (no UI) in
// the same browser, for the same writes.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { signInInBrowser } from '../cloud/testing/browser_sign_in';
import { emulatorFetch } from '../cloud/testing/emulator_fetch';
import { type AuthEmulator, smsCodes } from '../cloud/testing/phone_numbers';
import { writeRestaurant } from '../cloud/testing/restaurant_fixtures';
import { RestaurantSide } from '../cloud/testing/restaurant_side';
import { storedOrder } from '../cloud/testing/stored_order';
import { signInPhoneUser, writeProfile } from '../cloud/testing/test_users';
import { launchChromium } from '../tools/chromium';
import { repoRoot } from '../tools/repo_root';
import { exportApp } from '../tools/web_build';
import { startBenchCloud } from './bench_cloud';

const writes = 50;
const goals = { ratioToFloor: 1.5, p95Ms: 100 };
// Statuses in which the card stays on the tab; each write changes to the next one.
const cycle = [
  ['confirmed', 'Confirmed'],
  ['preparing', 'Preparing'],
  ['ready', 'Ready'],
  ['on_the_way', 'On the way'],
  ['arrived', 'Arrived'],
] as const;

const wallClock = () => performance.timeOrigin + performance.now();

export async function benchLiveStatus(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-bench-live-'));
  const cleanups: (() => Promise<void>)[] = [
    async () => fs.rmSync(work, { recursive: true, force: true }),
  ];
  try {
    console.log('\nLive status: building the web app…');
    const webDir = path.join(work, 'web');
    await exportApp(repoRoot, webDir);
    const cloud = await startBenchCloud(path.join(work, 'data'), webDir);
    cleanups.push(() => cloud.stop());
    const browser = await launchChromium();
    cleanups.push(() => browser.close());

    const config = (await (
      await fetch(new URL('/__/firebase/init.json', cloud.webUrl))
    ).json()) as {
      apiKey: string;
      appId: string;
    };
    const auth: AuthEmulator = {
      host: `${cloud.host}:${cloud.authPort}`,
      projectId: cloud.projectId,
      apiKey: config.apiKey,
    };
    const restaurant = new RestaurantSide(`${cloud.host}:${cloud.firestorePort}`, cloud.projectId);
    const phoneNumber = '+994509990001';
    const user = await signInPhoneUser(auth, phoneNumber);
    await writeProfile(restaurant, user);
    await writeRestaurant(restaurant, 'bench-live', { fields: { name: 'Bench' } });
    const order = storedOrder({
      userId: user.uid,
      merchantId: 'bench-live',
      name: 'Bench',
      items: [{ title: 'Plov', price: 4.5, quantity: 1 }],
    });
    const orderId = await restaurant.add('orders', order);

    const appPage = await (
      await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' })
    ).newPage();
    await signInInBrowser(appPage, cloud.webUrl, config.apiKey, user);
    await appPage.getByTestId('tab-orders').filter({ visible: true }).click();
    await appPage.getByTestId(`order-card-${orderId}-status`).filter({ visible: true }).waitFor();
    // tsx names the functions it compiles through a helper that the page lacks.
    await appPage.evaluate('window.__name = (fn) => fn');
    await appPage.evaluate(watchStatusChip, `order-card-${orderId}-status`);

    const floorPage = await openFloorPage(browser, cleanups);
    const { sessionInfo, code } = await requestCode(auth, phoneNumber);
    await floorPage.evaluate((setup) => window.startListener(setup), {
      config: { apiKey: config.apiKey, projectId: cloud.projectId, appId: config.appId },
      authUrl: `http://${auth.host}`,
      firestore: { host: cloud.host, port: cloud.firestorePort },
      verificationId: sessionInfo,
      code,
      orderPath: `orders/${orderId}`,
    });

    const page: number[] = [];
    const floor: number[] = [];
    for (let index = 0; index < writes; index += 1) {
      const [status, label] = cycle[index % cycle.length]!;
      const writtenAt = wallClock();
      await restaurant.set(`orders/${orderId}`, { ...order, status });
      page.push((await arrival(appPage, 'drawnStatuses', label)) - writtenAt);
      floor.push((await arrival(floorPage, 'seenStatuses', status)) - writtenAt);
    }
    report(page, floor);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

/** Runs in the app's page: notes the time of the frame in which the chip shows a new text. */
function watchStatusChip(testID: string) {
  const target = window as unknown as { drawnStatuses: { status: string; at: number }[] };
  target.drawnStatuses = [];
  let last = '';
  const check = () => {
    const chips = [...document.querySelectorAll(`[data-testid="${testID}"]`)];
    const chip = chips.find((element) => (element as HTMLElement).offsetParent !== null);
    const text = chip?.textContent ?? '';
    if (text === last) return;
    last = text;
    requestAnimationFrame(() =>
      target.drawnStatuses.push({ status: text, at: performance.timeOrigin + performance.now() }),
    );
  };
  new MutationObserver(check).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/** The time at which the page saw `status` for the last write (the newest entry). */
async function arrival(page: Page, list: string, status: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ list: name, status: wanted }) => {
      const seen = (window as unknown as Record<string, { status: string; at: number }[]>)[name]!;
      const newest = seen[seen.length - 1];
      return newest?.status === wanted ? newest.at : false;
    },
    { list, status },
    { timeout: 10_000, polling: 5 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A page that runs only the bundled bare listener, served over loopback (a page that the
 * browser driver made up would be refused requests to the emulators).
 */
async function openFloorPage(browser: Browser, cleanups: (() => Promise<void>)[]) {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'live_status_listener.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  const html = `<!doctype html><title>listener</title><script>${bundle.outputFiles[0]!.text}</script>`;
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(html);
  });
  cleanups.push(() => new Promise((resolve) => server.close(() => resolve())));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as { port: number }).port}/`);
  return page;
}

async function requestCode(auth: AuthEmulator, phoneNumber: string) {
  const response = await emulatorFetch(
    `http://${auth.host}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${auth.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    },
  );
  const { sessionInfo } = (await response.json()) as { sessionInfo: string };
  const sms = (await smsCodes(auth)).find((entry) => entry.sessionInfo === sessionInfo);
  if (!sms) throw new Error('The Auth emulator lists no code for the listener');
  return { sessionInfo, code: sms.code };
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

function report(page: number[], floor: number[]): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(12);
  const row = (label: string, values: number[]) =>
    console.log(
      `  ${label.padEnd(28)}${ms(percentile(values, 0.5))}${ms(percentile(values, 0.95))}`,
    );
  console.log(`\nLive status: restaurant write to status drawn (${writes} writes):`);
  console.log(`  ${''.padEnd(28)}${'median'.padStart(12)}${'p95'.padStart(12)}`);
  row('orders tab (drawn)', page);
  row('bare SDK listener (floor)', floor);
  const ratio = percentile(page, 0.95) / percentile(floor, 0.95);
  const p95 = percentile(page, 0.95);
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(
    `  p95 ratio ${ratio.toFixed(2)}× (goal ≤ ${goals.ratioToFloor}×: ${met(ratio <= goals.ratioToFloor)}); ` +
      `p95 ${p95.toFixed(1)} ms (goal ≤ ${goals.p95Ms} ms: ${met(p95 <= goals.p95Ms)})`,
  );
}
