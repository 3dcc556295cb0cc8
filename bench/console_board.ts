// The restaurant console's live figures, beside the floor of bare SDK clients in the same
// Chromium:
// - a customer's order written (REST) until its ticket is drawn on the board; floor: the same
//   write seen by a bare listener of the restaurant's staff on the board's query;
// - a tap on an order's next step on the board until the customer's orders tab draws the new
//   status; floor: the same step written by a bare staff client, seen by a bare listener of
//   the customer.
// Times are wall-clock times with sub-millisecond parts (performance.timeOrigin + now()).
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import type { LocalCloud } from '../cloud/local_cloud';
import { signInInBrowser } from '../cloud/testing/browser_sign_in';
import { menuProduct, writeRestaurant } from '../cloud/testing/restaurant_fixtures';
import { RestaurantSide } from '../cloud/testing/restaurant_side';
import { createStaffUser } from '../cloud/testing/staff_users';
import { storedOrder } from '../cloud/testing/stored_order';
import { type AuthEmulator, signInPhoneUser, writeProfile } from '../cloud/testing/test_users';
import { signInToConsole } from '../e2e/console_staff';
import { activeStatuses } from '../src/data/orders';
import { openSdkPage, unsignedCustomToken } from './sdk_page';

const orderWrites = 50;
const stepRounds = 17;
const steps = [
  ['confirmed', 'Confirmed'],
  ['preparing', 'Preparing'],
  ['ready', 'Ready'],
] as const;
const aims = { ratioToFloor: 1.5, p95Ms: 100 };
const now = () => performance.timeOrigin + performance.now();

export async function benchConsoleBoard({
  browser,
  cloud,
}: {
  browser: Browser;
  cloud: LocalCloud;
}): Promise<void> {
  const { apiKey } = (await (
    await fetch(new URL('/__/firebase/init.json', cloud.webUrl))
  ).json()) as { apiKey: string };
  const firestoreHost = `${cloud.host}:${cloud.firestorePort}`;
  const auth: AuthEmulator = {
    host: `${cloud.host}:${cloud.authPort}`,
    projectId: cloud.projectId,
    apiKey,
  };
  const restaurant = new RestaurantSide(firestoreHost, cloud.projectId);
  const unique = Date.now().toString(36);
  const merchantId = `bench-console-${unique}`;
  await writeRestaurant(restaurant, merchantId, {
    fields: { name: 'Bench Console' },
    menu: { plov: menuProduct() },
  });
  const phoneNumber = `+99455${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  const customer = await signInPhoneUser(auth, phoneNumber);
  await writeProfile(restaurant, customer);
  const staffAccount = await createStaffUser(auth, merchantId);
  const item = { merchantId, productId: 'plov', title: 'Plov', price: 4.5, quantity: 1 };
  const newOrder = (userId: string) =>
    restaurant.add(
      'orders',
      storedOrder({ userId, merchantId, name: 'Bench Console', items: [item] }),
    );

  const contexts = await Promise.all(
    [0, 1, 2].map(() => browser.newContext({ locale: 'en-US', serviceWorkers: 'block' })),
  );
  try {
    const [staffContext, customerContext, floorContext] = contexts;
    const staff = await staffContext!.newPage();
    await staff.setViewportSize({ width: 1440, height: 900 });
    await signInToConsole(staff, cloud.webUrl, staffAccount);
    await staff.getByTestId('board-column-0').filter({ visible: true }).waitFor();
    await staff.evaluate(instrumentBoard);

    const customerPage = await customerContext!.newPage();
    await signInInBrowser(customerPage, cloud.webUrl, apiKey, customer);
    await customerPage.getByTestId('tab-orders').filter({ visible: true }).click();
    await customerPage.evaluate(instrumentOrdersTab);

    const floor = await openSdkPage(floorContext!, cloud.webUrl, (sdk) =>
      floorModule(sdk, {
        apiKey,
        projectId: cloud.projectId,
        authHost: auth.host,
        firestoreHost,
        merchantId,
        staffToken: unsignedCustomToken(staffAccount.uid, { merchantId, role: 'staff' }),
        customerUid: customer.uid,
        customerPhone: customer.phoneNumber,
      }),
    );

    // A warm-up order, seen by every listener, before the measured ones. Each order is of a
    // customer of its own: the board folds a customer's second waiting order into one row.
    const warm = await newOrder('bench-console-warm');
    await Promise.all([ticketDrawn(staff, warm), floorSaw(floor, 'orders', warm)]);

    const toBoard = { app: [] as number[], floor: [] as number[] };
    for (let index = 0; index < orderWrites; index += 1) {
      const written = now();
      const id = await newOrder(`bench-console-${index}`);
      toBoard.app.push((await ticketDrawn(staff, id)) - written);
      toBoard.floor.push((await floorSaw(floor, 'orders', id)) - written);
    }

    const toCustomer = { app: [] as number[], floor: [] as number[] };
    for (let round = 0; round < stepRounds; round += 1) {
      const [tapped, stepped] = [await newOrder(customer.uid), await newOrder(customer.uid)];
      await Promise.all([
        ticketDrawn(staff, tapped),
        floorSaw(floor, 'statuses', `${stepped}:pending`),
        customerPage.getByTestId(`order-card-${tapped}-status`).filter({ visible: true }).waitFor(),
      ]);
      for (const [status, label] of steps) {
        await staff.getByTestId(`ticket-${tapped}-next`).filter({ visible: true }).click();
        const tap = (await staff.evaluate(() => window.__benchTap)) as number;
        toCustomer.app.push((await statusDrawn(customerPage, tapped, label)) - tap);

        const sent = await floor.evaluate(([id, next]) => window.consoleFloor!.step(id, next), [
          stepped,
          status,
        ] as const);
        toCustomer.floor.push((await floorSaw(floor, 'statuses', `${stepped}:${status}`)) - sent);
      }
      // Done with both, so that the customer's tab keeps one card at a time.
      for (const id of [tapped, stepped]) {
        await restaurant.set(`orders/${id}`, {
          ...storedOrder({
            userId: customer.uid,
            merchantId,
            name: 'Bench Console',
            items: [item],
          }),
          status: 'completed',
        });
      }
    }
    report(toBoard, toCustomer);
  } finally {
    for (const context of contexts) await context.close();
  }
}

declare global {
  interface Window {
    __benchTickets?: Record<string, number>;
    __benchStatuses?: Record<string, number>;
    __benchTap?: number;
    consoleFloor?: {
      seen: { orders: Record<string, number>; statuses: Record<string, number> };
      step(orderId: string, status: string): Promise<number>;
    };
  }
}

/**
 * Runs in the console: notes the frame in which each ticket is first drawn, and each tap on a
 * next step. Texts, as the bench's own build step would rename functions handed over as code.
 */
const instrumentBoard = `(() => {
  const stamp = () => performance.timeOrigin + performance.now();
  const tickets = {};
  window.__benchTickets = tickets;
  new MutationObserver(() => {
    const fresh = [...document.querySelectorAll('[data-testid^="ticket-"]')]
      .map((element) => element.getAttribute('data-testid').slice('ticket-'.length))
      .filter((id) => !id.includes('-') && !(id in tickets));
    if (fresh.length === 0) return;
    for (const id of fresh) tickets[id] = 0;
    requestAnimationFrame(() => {
      const at = stamp();
      for (const id of fresh) tickets[id] = at;
    });
  }).observe(document.body, { childList: true, subtree: true });
  document.addEventListener('click', (event) => {
    if (event.target?.closest?.('[data-testid$="-next"]')) window.__benchTap = stamp();
  }, true);
})()`;

/** Runs in the customer's orders tab: notes the frame in which a card shows a new status. */
const instrumentOrdersTab = `(() => {
  const stamp = () => performance.timeOrigin + performance.now();
  const statuses = {};
  window.__benchStatuses = statuses;
  new MutationObserver(() => {
    const fresh = [];
    for (const chip of document.querySelectorAll('[data-testid$="-status"]')) {
      const match = /^order-card-(.+)-status$/.exec(chip.getAttribute('data-testid'));
      if (!match || chip.offsetParent === null) continue;
      const key = match[1] + ':' + chip.textContent;
      if (!(key in statuses)) {
        statuses[key] = 0;
        fresh.push(key);
      }
    }
    if (fresh.length === 0) return;
    requestAnimationFrame(() => {
      const at = stamp();
      for (const key of fresh) statuses[key] = at;
    });
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

async function ticketDrawn(page: Page, orderId: string): Promise<number> {
  const handle = await page.waitForFunction((id) => window.__benchTickets?.[id] || false, orderId, {
    polling: 5,
    timeout: 20_000,
  });
  return (await handle.jsonValue()) as number;
}

async function statusDrawn(page: Page, orderId: string, label: string): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => window.__benchStatuses?.[key] || false,
    `${orderId}:${label}`,
    { polling: 5, timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function floorSaw(page: Page, list: 'orders' | 'statuses', key: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ name, wanted }) => window.consoleFloor?.seen[name][wanted] ?? false,
    { name: list, wanted: key },
    { polling: 5, timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The floor page: two bare SDK clients with no UI, the restaurant's staff (listening to the
 * board's query, and writing steps) and the customer (listening to the customer's orders).
 */
const floorModule = (sdk: string, config: object) => `
import { initializeApp } from '${sdk}/firebase-app.js';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, signInWithCustomToken }
  from '${sdk}/firebase-auth.js';
import { collection, connectFirestoreEmulator, doc, initializeFirestore, onSnapshot, orderBy,
  query, updateDoc, where } from '${sdk}/firebase-firestore.js';
const config = ${JSON.stringify(config)};
const stamp = () => performance.timeOrigin + performance.now();
async function client(name, token) {
  const app = initializeApp({ apiKey: config.apiKey, projectId: config.projectId, appId: '1:0:web:0' }, name);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, 'http://' + config.authHost, { disableWarnings: true });
  const { user } = await signInWithCustomToken(auth, token);
  const db = initializeFirestore(app, {});
  const [host, port] = config.firestoreHost.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  return { db, uid: user.uid };
}
const staff = await client('staff', config.staffToken);
// The customer signs in by phone, as the rules want of a customer: the emulator's own token
// of such a user, as the SDK makes it for an emulator.
const customerApp = initializeApp({ apiKey: config.apiKey, projectId: config.projectId, appId: '1:0:web:0' }, 'customer');
const customerDb = initializeFirestore(customerApp, {});
const [firestoreHost, firestorePort] = config.firestoreHost.split(':');
connectFirestoreEmulator(customerDb, firestoreHost, Number(firestorePort), {
  mockUserToken: {
    user_id: config.customerUid,
    phone_number: config.customerPhone,
    firebase: { sign_in_provider: 'phone', identities: { phone: [config.customerPhone] } },
  },
});
const customer = { db: customerDb, uid: config.customerUid };
const seen = { orders: {}, statuses: {} };
onSnapshot(query(collection(staff.db, 'orders'), where('merchantId', '==', config.merchantId),
  where('status', 'in', ${JSON.stringify([...activeStatuses])}), orderBy('createdAt', 'asc')),
  (snapshot) => {
  const at = stamp();
  for (const change of snapshot.docChanges()) seen.orders[change.doc.id] ??= at;
});
onSnapshot(query(collection(customer.db, 'orders'), where('userId', '==', customer.uid)), (snapshot) => {
  const at = stamp();
  for (const change of snapshot.docChanges()) {
    seen.statuses[change.doc.id + ':' + change.doc.get('status')] ??= at;
  }
});
window.consoleFloor = {
  seen,
  async step(orderId, status) {
    const at = stamp();
    await updateDoc(doc(staff.db, 'orders', orderId), { status });
    return at;
  },
};
`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)]!;
}

function report(
  toBoard: { app: number[]; floor: number[] },
  toCustomer: { app: number[]; floor: number[] },
): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const row = (label: string, ...cells: string[]) =>
    console.log(`  ${label.padEnd(40)}${cells.map((cell) => cell.padStart(12)).join('')}`);
  console.log('\nRestaurant console (median and 95th percentile):');
  row('', 'median', 'p95');
  for (const [title, series, appLabel, floorLabel] of [
    [
      `new orders (${toBoard.app.length})`,
      toBoard,
      'order written → ticket on the board',
      'order written → bare staff listener',
    ],
    [
      `steps (${toCustomer.app.length})`,
      toCustomer,
      'tap on the board → customer’s orders tab',
      'bare staff write → bare customer listener',
    ],
  ] as const) {
    const appP95 = percentile(series.app, 0.95);
    const floorP95 = percentile(series.floor, 0.95);
    console.log(`  ${title}:`);
    row(`  ${appLabel}`, ms(percentile(series.app, 0.5)), ms(appP95));
    row(`  ${floorLabel} (floor)`, ms(percentile(series.floor, 0.5)), ms(floorP95));
    const ratio = appP95 / floorP95;
    const met = ratio <= aims.ratioToFloor && appP95 <= aims.p95Ms;
    console.log(
      `    p95 ${ratio.toFixed(2)}× the floor's, ${ms(appP95)} ` +
        `(aim ≤ ${aims.ratioToFloor}× and ≤ ${aims.p95Ms} ms: ${met ? 'met' : 'NOT met'})`,
    );
  }
}
