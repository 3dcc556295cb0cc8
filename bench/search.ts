// The search tab's speed on a large store: 200 restaurants of 30 dishes each. For each query the
// time from the last keystroke to the results drawn in Chromium, beside the time that the
// search of one read after another (every merchant, then each menu in turn) takes for the same
// query on the same store, run in a page of the same Chromium through the Firebase JS SDK; and
// the documents that a visit of the tab reads.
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
import { menuTextsField, menuTextsOf } from '../src/data/menu_summary';
import { typingPauseMs } from '../src/data/search_index';
import { categoryOrderKeys } from '../src/widgets/product_categories';
import { startBenchCloud } from './bench_cloud';
import { countDocumentReads, documentReads } from './document_reads';
import { openSdkPage } from './sdk_page';

const merchantCount = 200;
const dishesPerMerchant = 30;
const goals = { timesFaster: 20, afterPauseMs: 150 };

const dishNames = [
  'Plov',
  'Dolma',
  'Qutab',
  'Düşbərə',
  'Piti',
  'Dovğa',
  'Lülə kabab',
  'Tikə kabab',
  'Dönər',
  'Burger',
  'Marqarita',
  'Pepperoni',
  'Sezar salatı',
  'Çoban salatı',
  'Mərci şorbası',
  'Borş',
  'Kartof fri',
  'Nagets',
  'Pəxlava',
  'Şəkərbura',
  'Tiramisu',
  'Çizkeyk',
  'Ayran',
  'Kompot',
  'Limonad',
  'Çay',
  'Qəhvə',
  'Xəngəl',
  'Kətə',
  'Lavaş',
];
const merchantWords = ['Kafe', 'Restoran', 'Evi', 'Bistro', 'Mətbəx', 'Dönərxana', 'Pizzeria'];

const merchantId = (index: number) => `bench-${String(index).padStart(3, '0')}`;

/**
 * Restaurant `index`: its name, and dishes whose titles and categories vary between them; the
 * restaurant carries the summary of its menu, as the restaurant side writes it.
 */
function benchMerchant(index: number) {
  const menu = Array.from({ length: dishesPerMerchant }, (_, dish) => {
    const category = categoryOrderKeys[(dish + index) % categoryOrderKeys.length]!;
    return {
      title: `${dishNames[(dish * 7 + index) % dishNames.length]} m${index}d${dish}`,
      price: 1 + ((dish * 13 + index) % 20),
      // Every fourth restaurant has its desserts without a category.
      ...(category === 'desserts' && index % 4 === 0 ? {} : { category }),
    };
  });
  const menuTexts = menuTextsOf(
    menu.map(({ title, category }) => ({ title, category: category ?? '' })),
  );
  return {
    fields: {
      name: `${merchantWords[index % merchantWords.length]} ${String(index).padStart(3, '0')}`,
      bannerUrl: '',
      isOpen: index % 5 !== 0,
      deliveryActive: index % 2 === 0,
      ...(menuTexts ? { [menuTextsField]: menuTexts } : {}),
    },
    menu,
  };
}

const queries = [
  'm17d3',
  'kafe',
  'm142d29',
  'xəngəl m5d',
  'restoran 0',
  'm88d1',
  'desserts',
  'm3d0',
  'bistro 1',
  'm199d7',
  'nothing like it',
  'pizzeria 04',
  'm60d15',
  'mətbəx',
  'm121d22',
  'sezar salatı m1',
  'm9d9',
  'qəhvə m17',
  'm77d7',
  'plov m19',
  'm150d0',
  'zzz',
  'evi 13',
  'm45d44',
];

async function seed(cloud: LocalCloud): Promise<void> {
  const app = initializeAdminApp({ projectId: cloud.projectId }, 'bench-search-seed');
  try {
    const db = getAdminFirestore(app);
    db.settings({ host: `${cloud.host}:${cloud.firestorePort}`, ssl: false });
    const writer = db.bulkWriter();
    for (let index = 0; index < merchantCount; index += 1) {
      const { fields, menu } = benchMerchant(index);
      const ref = db.collection('merchants').doc(merchantId(index));
      void writer.set(ref, fields);
      menu.forEach(
        (product, dish) => void writer.set(ref.collection('menu').doc(`p${dish}`), product),
      );
    }
    await writer.close();
  } finally {
    await deleteAdminApp(app);
  }
}

/**
 * The search of one read after another, as the search tab's first design did it, in a page of
 * its own: `window.readByReadSearch(text)` gives the restaurants found and the time it took.
 */
const readByReadModule = (sdk: string, cloud: LocalCloud) => `
import { initializeApp } from '${sdk}/firebase-app.js';
import { collection, connectFirestoreEmulator, getDocs, getFirestore }
  from '${sdk}/firebase-firestore.js';
const db = getFirestore(initializeApp({ apiKey: 'bench', projectId: ${JSON.stringify(cloud.projectId)} }));
connectFirestoreEmulator(db, ${JSON.stringify(cloud.host)}, ${cloud.firestorePort});
window.readByReadSearch = async (text) => {
  const started = performance.now();
  const key = text.toLowerCase();
  const found = [];
  const merchants = await getDocs(collection(db, 'merchants'));
  for (const merchant of merchants.docs) {
    if (String(merchant.get('name') ?? '').toLowerCase().includes(key)) {
      found.push(merchant.id);
      continue;
    }
    const menu = await getDocs(collection(db, 'merchants', merchant.id, 'menu'));
    const matches = menu.docs.some((product) =>
      ['title', 'category'].some((field) =>
        String(product.get(field) ?? '').toLowerCase().includes(key)));
    if (matches) found.push(merchant.id);
  }
  return { found, ms: performance.now() - started };
};
`;

declare global {
  interface Window {
    readByReadSearch?: (text: string) => Promise<{ found: string[]; ms: number }>;
  }
}

/** What the results show when drawn: the first card's restaurant, or none. */
const signature = (ids: string[]) => ids[0] ?? '';

/** Types `text` over the search field's text; ms from the last keystroke to the results drawn. */
async function timeSearch(page: Page, text: string, expected: string): Promise<number> {
  const field = page.getByTestId('search-field');
  // Typed over the selected text, so that the previous results stay until the new ones.
  await field.selectText();
  await field.pressSequentially(text, { delay: 30 });
  const drawn = await page.waitForFunction(
    (first) => {
      const results = document.querySelector('[data-testid="search-results"]');
      const card = results?.querySelector('[data-testid^="merchant-card-"]');
      const shown = first
        ? card?.getAttribute('data-testid') === `merchant-card-${first}`
        : document.querySelector('[data-testid="search-empty"]') !== null;
      const lastInput = (window as { lastInputAt?: number }).lastInputAt;
      return shown && lastInput !== undefined ? performance.now() - lastInput : false;
    },
    expected,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await drawn.jsonValue()) as number;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/** Runs the search figures against a local cloud of their own, with the given web build. */
export async function benchSearch({ browser, webDir }: { browser: Browser; webDir: string }) {
  console.log(`\nSearch on ${merchantCount} restaurants of ${dishesPerMerchant} dishes each…`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-bench-search-'));
  const cloud = await startBenchCloud(dataDir, webDir);
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
  try {
    await seed(cloud);
    const reference = await openSdkPage(context, cloud.webUrl, (sdk) =>
      readByReadModule(sdk, cloud),
    );
    const readByReadSearch = (text: string) =>
      reference.evaluate((query) => window.readByReadSearch!(query), text);

    const expected = new Map<string, string[]>();
    const readByRead: number[] = [];
    for (const query of queries) {
      const { found, ms } = await readByReadSearch(query);
      expected.set(query, found);
      readByRead.push(ms);
    }
    const warmUpQuery = 'menu';
    const warmUpExpected = signature((await readByReadSearch(warmUpQuery)).found);
    await reference.close();
    queries.forEach((query, index) => {
      if (
        index > 0 &&
        signature(expected.get(query)!) === signature(expected.get(queries[index - 1]!)!)
      ) {
        throw new Error(`"${query}" would look like the query before it; reorder the queries`);
      }
    });

    const config = (await (
      await fetch(new URL('/__/firebase/init.json', cloud.webUrl))
    ).json()) as { apiKey: string };
    const auth = {
      host: `${cloud.host}:${cloud.authPort}`,
      projectId: cloud.projectId,
      apiKey: config.apiKey,
    };
    const user = await signInPhoneUser(auth, '+994501234567');
    await writeProfile(
      new RestaurantSide(`${cloud.host}:${cloud.firestorePort}`, cloud.projectId),
      user,
    );
    const page = await context.newPage();
    await countDocumentReads(page);
    await signInInBrowser(page, cloud.webUrl, config.apiKey, user);
    await page.getByTestId('home-merchant-list').waitFor();
    const readsBeforeVisit = (await documentReads(page)).all;
    await page.getByTestId('tab-search').click();
    await page.evaluate(() =>
      document.addEventListener(
        'input',
        () => ((window as { lastInputAt?: number }).lastInputAt = performance.now()),
        true,
      ),
    );
    // The first search also waits for the page's reading of the store.
    await timeSearch(page, warmUpQuery, warmUpExpected);
    const visitReads = (await documentReads(page)).all - readsBeforeVisit;

    const inApp: number[] = [];
    for (const query of queries) {
      inApp.push(await timeSearch(page, query, signature(expected.get(query)!)));
    }
    report(inApp, readByRead);
    console.log(
      `  documents read by a visit of the tab: ${visitReads} ` +
        `(${(visitReads / merchantCount).toFixed(2)} per restaurant; aim ≤ 1: ` +
        `${visitReads <= merchantCount ? 'met' : 'NOT met'})`,
    );
  } finally {
    await context.close().catch(() => undefined);
    await cloud.stop().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(inApp: number[], readByRead: number[]): void {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const row = (label: string, ...cells: string[]) =>
    console.log(`  ${label.padEnd(34)}${cells.map((cell) => cell.padStart(12)).join('')}`);
  const afterPause = inApp.map((value) => value - typingPauseMs);
  const median = (values: number[]) => percentile(values, 0.5);
  console.log(`  ${inApp.length} queries, last keystroke to results drawn:`);
  row('', 'median', 'p95');
  row('search tab (in Chromium)', ms(median(inApp)), ms(percentile(inApp, 0.95)));
  row(
    `  of which after the ${typingPauseMs} ms pause`,
    ms(median(afterPause)),
    ms(percentile(afterPause, 0.95)),
  );
  row(
    'one read after another (Chromium)',
    ms(median(readByRead)),
    ms(percentile(readByRead, 0.95)),
  );
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const faster = median(readByRead) / median(inApp);
  console.log(
    `  from the last keystroke: ${faster.toFixed(1)}× faster than one read after another ` +
      `(aim ≥ ${goals.timesFaster}×: ${met(faster >= goals.timesFaster)})`,
  );
  const searchFaster = median(readByRead) / Math.max(1, median(afterPause));
  console.log(`  the search itself, after the pause: ${searchFaster.toFixed(0)}× faster`);
  const afterPauseMet =
    median(afterPause) <= goals.afterPauseMs && percentile(afterPause, 0.95) <= goals.afterPauseMs;
  console.log(
    `  after the pause ${ms(median(afterPause))} median, ${ms(percentile(afterPause, 0.95))} p95 ` +
      `(aim ≤ ${goals.afterPauseMs} ms: ${met(afterPauseMet)})`,
  );
}
