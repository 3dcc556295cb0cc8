// What the home tab costs on a large store, 5000 restaurants: the documents that a session
// reads and the JavaScript heap it holds, once the tab shows its first cards, and again once
// the customer has scrolled to the end of the first page (the next one comes).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
} from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import type { LocalCloud } from '../cloud/local_cloud';
import { signInInBrowser } from '../cloud/testing/browser_sign_in';
import { RestaurantSide } from '../cloud/testing/restaurant_side';
import { signInPhoneUser, writeProfile } from '../cloud/testing/test_users';
import { homeListPageSize } from '../src/data/merchants';
import { startBenchCloud } from './bench_cloud';
import { countDocumentReads, type DocumentReads, documentReads, usedHeap } from './document_reads';

const merchantCount = 5000;
const aimReads = 100;

async function seed(cloud: LocalCloud): Promise<void> {
  const app = initializeAdminApp({ projectId: cloud.projectId }, 'bench-home-list-seed');
  try {
    const db = getAdminFirestore(app);
    db.settings({ host: `${cloud.host}:${cloud.firestorePort}`, ssl: false });
    const writer = db.bulkWriter();
    for (let index = 0; index < merchantCount; index += 1) {
      void writer.set(db.collection('merchants').doc(`bench-${String(index).padStart(4, '0')}`), {
        name: `Restoran ${index}`,
        bannerUrl: '',
        isOpen: index % 5 !== 0,
        deliveryActive: index % 2 === 0,
      });
    }
    await writer.close();
  } finally {
    await deleteAdminApp(app);
  }
}

/** Waits until the page has received no document for a while: its reading is done. */
async function readsSettled(page: Page): Promise<DocumentReads> {
  let reads = await documentReads(page);
  for (;;) {
    await page.waitForTimeout(1000);
    const now = await documentReads(page);
    if (now.all === reads.all) return now;
    reads = now;
  }
}

const cards = (page: Page) => page.locator('[data-testid^="merchant-card-"]');

/** Runs the home tab's figures against a local cloud of their own, with the given web build. */
export async function benchHomeList({ browser, webDir }: { browser: Browser; webDir: string }) {
  console.log(`\nThe home tab on ${merchantCount} restaurants…`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-bench-home-'));
  const cloud = await startBenchCloud(dataDir, webDir);
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    await seed(cloud);
    const auth = {
      host: `${cloud.host}:${cloud.authPort}`,
      projectId: cloud.projectId,
      apiKey: 'demo-api-key',
    };
    const user = await signInPhoneUser(auth, '+994501234568');
    await writeProfile(
      new RestaurantSide(`${cloud.host}:${cloud.firestorePort}`, cloud.projectId),
      user,
    );
    const page = await context.newPage();
    await countDocumentReads(page);
    await signInInBrowser(page, cloud.webUrl, auth.apiKey, user);
    await cards(page).first().waitFor({ timeout: 60_000 });
    const top = { reads: await readsSettled(page), heap: await usedHeap(page) };

    // The wheel turned until the first card of the second page is drawn.
    const box = (await page.getByTestId('home-merchant-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const secondPage = page.locator('[data-testid="merchant-card-bench-0063"]');
    for (let turn = 0; turn < 500 && !(await secondPage.isVisible()); turn += 1) {
      await page.mouse.wheel(0, 400);
    }
    await secondPage.waitFor({ timeout: 30_000 });
    const scrolled = { reads: await readsSettled(page), heap: await usedHeap(page) };

    const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
    const row = (label: string, ...cells: string[]) =>
      console.log(`  ${label.padEnd(40)}${cells.map((cell) => cell.padStart(14)).join('')}`);
    const figures = (label: string, { reads, heap }: { reads: DocumentReads; heap: number }) =>
      row(label, String(reads.merchants), String(reads.all), mib(heap));
    row('', 'restaurants', 'all documents', 'JS heap');
    figures('the first cards drawn', top);
    figures(`scrolled into the second page of ${homeListPageSize}`, scrolled);
    const met = scrolled.reads.merchants <= aimReads ? 'met' : 'NOT met';
    console.log(`  a session at the top reads ≤ ${aimReads} restaurants: ${met}`);
  } finally {
    await context.close().catch(() => undefined);
    await cloud.stop().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
