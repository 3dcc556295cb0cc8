// The chat's message latency both ways, beside the floor of bare SDK listeners:
// - to the customer: from the restaurant side's write (REST) until the bubble is in the open
//   chat page; floor: the same write seen by a bare Firebase JS SDK listener of the customer
//   in another page of the same Chromium;
// - to the restaurant: from the customer's tap on send until the restaurant side's listener
//   (Admin SDK) sees the message; floor: the same kind of message written by that bare client.
// Times are wall-clock times with sub-millisecond parts (performance.timeOrigin + now()) of
// the same machine, in Node and in the page.
import { performance } from 'node:perf_hooks';

import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
} from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import type { LocalCloud } from '../cloud/local_cloud';
import { signInInBrowser } from '../cloud/testing/browser_sign_in';
import { writeRestaurant } from '../cloud/testing/restaurant_fixtures';
import { RestaurantSide } from '../cloud/testing/restaurant_side';
import { confirmedOrder } from '../cloud/testing/stored_order';
import { type AuthEmulator, signInPhoneUser, writeProfile } from '../cloud/testing/test_users';
import { openSdkPage } from './sdk_page';

const messagesPerWay = 50;
const aims = { ratioToFloor: 1.5, p95Ms: 100 };
const now = () => performance.timeOrigin + performance.now();

export async function benchChatMessages({
  browser,
  cloud,
}: {
  browser: Browser;
  cloud: LocalCloud;
}): Promise<void> {
  const { apiKey } = (await (
    await fetch(new URL('/__/firebase/init.json', cloud.webUrl))
  ).json()) as {
    apiKey: string;
  };
  const firestoreHost = `${cloud.host}:${cloud.firestorePort}`;
  const auth: AuthEmulator = {
    host: `${cloud.host}:${cloud.authPort}`,
    projectId: cloud.projectId,
    apiKey,
  };
  const phoneNumber = `+99451${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  const user = await signInPhoneUser(auth, phoneNumber);
  const unique = Date.now().toString(36);
  const merchantId = `bench-chat-merchant-${unique}`;
  const orderId = `bench-chat-order-${unique}`;
  const messagesPath = `chats/${orderId}/messages`;
  const restaurant = new RestaurantSide(firestoreHost, cloud.projectId);
  await writeProfile(restaurant, user);
  await writeRestaurant(restaurant, merchantId, { fields: { name: 'Bench Kabab', phone: '' } });
  await restaurant.set(
    `orders/${orderId}`,
    confirmedOrder({ userId: user.uid, merchantId, name: 'Bench Kabab' }),
  );

  const customer = await bareBrowserClient(
    browser,
    cloud.webUrl,
    { apiKey, projectId: cloud.projectId, firestoreHost },
    user.uid,
    messagesPath,
  );
  const admin = adminClient(firestoreHost, cloud.projectId);
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
  let restaurantSeen: SeenTexts | null = null;
  try {
    // First sight of each text, by the bare customer listener and by the restaurant's.
    restaurantSeen = seenTexts((record) =>
      admin.db
        .collection(messagesPath)
        .onSnapshot((snapshot) =>
          snapshot.docChanges().forEach((change) => record(change.doc.get('text'))),
        ),
    );

    const page = await context.newPage();
    await signInInBrowser(page, cloud.webUrl, apiKey, user);
    await openChat(page, orderId);
    await page.evaluate(instrumentPage);
    await warmUp(page, restaurant, customer, { messagesPath, orderId, merchantId, uid: user.uid });
    await Promise.all([customer.seen('[bench-in-warm]'), restaurantSeen.when('bench-out-warm')]);

    const toCustomer = { app: [] as number[], floor: [] as number[] };
    for (let index = 0; index < messagesPerWay; index += 1) {
      const text = `[bench-in-${index}]`;
      const written = now();
      await restaurant.add(messagesPath, {
        text,
        senderId: merchantId,
        receiverId: user.uid,
        timestamp: new Date(),
        isRead: false,
      });
      const drawn = (await (
        await page.waitForFunction((seen) => window.__benchBubbles?.[seen] ?? false, text)
      ).jsonValue()) as number;
      toCustomer.app.push(drawn - written);
      toCustomer.floor.push((await customer.seen(text)) - written);
    }

    const toRestaurant = { app: [] as number[], floor: [] as number[] };
    const input = page.getByTestId('chat-input').filter({ visible: true });
    const sendButton = page.getByTestId('chat-send').filter({ visible: true });
    for (let index = 0; index < messagesPerWay; index += 1) {
      const text = `bench-out-app-${index}`;
      await input.fill(text);
      await sendButton.click();
      const tapped = (await page.evaluate(() => window.__benchSendTap)) as number;
      toRestaurant.app.push((await restaurantSeen.when(text)) - tapped);
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLTextAreaElement>('[data-testid="chat-input"]')].some(
          (field) => field.offsetParent !== null && field.value === '',
        ),
      );

      const floorText = `bench-out-floor-${index}`;
      const sent = await customer.send(orderId, {
        text: floorText,
        senderId: user.uid,
        receiverId: merchantId,
      });
      toRestaurant.floor.push((await restaurantSeen.when(floorText)) - sent);
    }
    report(toCustomer, toRestaurant);
  } finally {
    restaurantSeen?.stop();
    await context.close();
    await customer.close();
    await admin.close();
  }
}

/** One message each way before the measured ones, so that every listener and channel is open. */
async function warmUp(
  page: Page,
  restaurant: RestaurantSide,
  customer: Awaited<ReturnType<typeof bareBrowserClient>>,
  chat: { messagesPath: string; orderId: string; merchantId: string; uid: string },
): Promise<void> {
  await restaurant.add(chat.messagesPath, {
    text: '[bench-in-warm]',
    senderId: chat.merchantId,
    receiverId: chat.uid,
    timestamp: new Date(),
    isRead: false,
  });
  await page.waitForFunction(() => window.__benchBubbles?.['[bench-in-warm]'] ?? false);
  await customer.send(chat.orderId, {
    text: 'bench-out-warm',
    senderId: chat.uid,
    receiverId: chat.merchantId,
  });
}

declare global {
  interface Window {
    __benchBubbles?: Record<string, number>;
    __benchSendTap?: number;
    benchFloor?: {
      seen: Record<string, number>;
      send(chatId: string, message: object): Promise<number>;
    };
  }
}

async function openChat(page: Page, orderId: string): Promise<void> {
  await page.getByTestId('tab-orders').filter({ visible: true }).click();
  const chatButton = page.getByTestId(`order-card-${orderId}-chat`).filter({ visible: true });
  await chatButton.waitFor({ timeout: 30_000 }).catch(() => {
    throw new Error(`The orders tab shows no chat button order-card-${orderId}-chat`);
  });
  await chatButton.click();
  await page.getByTestId('chat-empty').filter({ visible: true }).waitFor();
}

/**
 * Runs in the page: notes when each bench text enters the page, and each tap on send. A text,
 * as the bench's own build step would rename a function handed over as code.
 */
const instrumentPage = `(() => {
  const stamp = () => performance.timeOrigin + performance.now();
  const bubbles = {};
  window.__benchBubbles = bubbles;
  new MutationObserver((mutations) => {
    const at = stamp();
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        for (const [text] of (node.textContent ?? '').matchAll(/\\[bench-in-\\w+\\]/g)) {
          bubbles[text] ??= at;
        }
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
  document.addEventListener('click', (event) => {
    if (event.target?.closest?.('[data-testid="chat-send"]')) window.__benchSendTap = stamp();
  }, true);
})()`;

interface SeenTexts {
  stop(): void;
  /** When the text was first seen; waits for it. */
  when(text: string): Promise<number>;
}

/** First-sight times of texts, fed by a listener. */
function seenTexts(listen: (record: (text: unknown) => void) => () => void): SeenTexts {
  const seen = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  const stop = listen((text) => {
    if (typeof text !== 'string' || seen.has(text)) return;
    const at = now();
    seen.set(text, at);
    waiting.get(text)?.(at);
  });
  return {
    stop,
    when(text: string): Promise<number> {
      const at = seen.get(text);
      if (at !== undefined) return Promise.resolve(at);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`"${text}" was never seen`)), 20_000);
        waiting.set(text, (time) => {
          clearTimeout(timer);
          resolve(time);
        });
      });
    },
  };
}

/**
 * The module of the floor page: the SDK's own browser build, as the customer signed in by phone
 * (the emulator's mock token of that user: customers are phone users only).
 */
const floorModule = (sdk: string, config: object) => `
import { initializeApp } from '${sdk}/firebase-app.js';
import { collection, connectFirestoreEmulator, doc, initializeFirestore, onSnapshot,
  serverTimestamp, Timestamp, writeBatch } from '${sdk}/firebase-firestore.js';
const config = ${JSON.stringify(config)};
const stamp = () => performance.timeOrigin + performance.now();
const app = initializeApp({ apiKey: config.apiKey, projectId: config.projectId, appId: '1:0:web:0' });
const db = initializeFirestore(app, {});
const [host, port] = config.firestoreHost.split(':');
connectFirestoreEmulator(db, host, Number(port), {
  mockUserToken: { user_id: config.uid, firebase: { sign_in_provider: 'phone' } },
});
const seen = {};
onSnapshot(collection(db, config.messagesPath), (snapshot) => {
  const at = stamp();
  for (const change of snapshot.docChanges()) seen[change.doc.get('text')] ??= at;
});
window.benchFloor = {
  seen,
  // Writes as the chat page does: the chat's ttl and the message, in one batch.
  async send(chatId, message) {
    const at = stamp();
    const ttl = Timestamp.fromMillis(Date.now() + 30 * 24 * 60 * 60 * 1000);
    const batch = writeBatch(db);
    batch.set(doc(db, 'chats', chatId), { ttl }, { merge: true });
    batch.set(doc(collection(db, 'chats', chatId, 'messages')),
      { ...message, timestamp: serverTimestamp(), isRead: false, ttl });
    await batch.commit();
    return at;
  },
};
`;

/**
 * The floor: the customer as a bare Firebase JS SDK client in a page of its own in the same
 * Chromium, with no UI.
 */
async function bareBrowserClient(
  browser: Browser,
  webUrl: string,
  config: { apiKey: string; projectId: string; firestoreHost: string },
  uid: string,
  messagesPath: string,
) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await openSdkPage(context, webUrl, (sdk) =>
    floorModule(sdk, { ...config, uid, messagesPath }),
  );
  return {
    /** When the floor's listener first saw the text (waits for it). */
    async seen(text: string): Promise<number> {
      const handle = await page.waitForFunction(
        (seen) => window.benchFloor?.seen[seen] ?? false,
        text,
      );
      return (await handle.jsonValue()) as number;
    },
    /** Sends a message; resolves with the time the send began. */
    send(chatId: string, message: { text: string; senderId: string; receiverId: string }) {
      return page.evaluate(([id, fields]) => window.benchFloor!.send(id, fields), [
        chatId,
        message,
      ] as const);
    },
    close: () => context.close(),
  };
}

/** The restaurant side's Admin SDK client of the emulator, past the rules. */
function adminClient(firestoreHost: string, projectId: string) {
  const app = initializeAdminApp({ projectId }, `bench-chat-admin-${Date.now()}`);
  // FIRESTORE_EMULATOR_HOST would win over the given host.
  const named = process.env.FIRESTORE_EMULATOR_HOST;
  delete process.env.FIRESTORE_EMULATOR_HOST;
  try {
    const db = getAdminFirestore(app);
    db.settings({ host: firestoreHost, ssl: false });
    return { db, close: () => deleteAdminApp(app) };
  } finally {
    if (named !== undefined) process.env.FIRESTORE_EMULATOR_HOST = named;
  }
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)]!;
}

function report(
  toCustomer: { app: number[]; floor: number[] },
  toRestaurant: { app: number[]; floor: number[] },
): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const row = (label: string, ...cells: string[]) =>
    console.log(`  ${label.padEnd(34)}${cells.map((cell) => cell.padStart(12)).join('')}`);
  console.log(`\nChat messages (${messagesPerWay} each way, median and 95th percentile):`);
  row('', 'median', 'p95');
  for (const [title, series, appLabel, floorLabel] of [
    ['to the customer', toCustomer, 'write → bubble in the chat', 'write → bare SDK listener'],
    [
      'to the restaurant',
      toRestaurant,
      'tap on send → restaurant listener',
      'bare SDK write → listener',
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
