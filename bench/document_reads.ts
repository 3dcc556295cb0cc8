import type { Page } from 'playwright-core';

// What a page costs the store and the device: the documents that Firestore sent it (the
// reads a real project bills: each document a query delivers, and each later change of one)
// and the JavaScript heap it holds. The documents are counted in the Listen channel's
// answers (which the SDK fetches as streams), which carry every document it receives.

declare global {
  interface Window {
    documentReads?: DocumentReads;
  }
}

// Given as text: the bench's own compiler would add helpers of its own to a function.
const counter = `
window.documentReads = { all: 0, merchants: 0 };
const change = /"documentChange":\\s*\\{\\s*"document":\\s*\\{\\s*"name":\\s*"([^"]*)"/g;
const merchant = /\\/documents\\/merchants\\/[^/]+$/;
async function count(body) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    text += decoder.decode(value, { stream: true });
    change.lastIndex = 0;
    let counted = 0;
    for (let found; (found = change.exec(text)); counted = change.lastIndex) {
      window.documentReads.all += 1;
      if (merchant.test(found[1])) window.documentReads.merchants += 1;
    }
    // What follows the last document named may be the start of the next one.
    text = text.slice(Math.max(counted, text.length - 1000));
  }
}
const fetchOfPage = window.fetch;
window.fetch = async (input, init) => {
  const response = await fetchOfPage(input, init);
  const url = input instanceof Request ? input.url : String(input);
  if (url.includes('/Listen/channel') && response.body) {
    count(response.clone().body).catch(() => undefined);
  }
  return response;
};
`;

export interface DocumentReads {
  all: number;
  /** The restaurants' own documents (`merchants/{id}`). */
  merchants: number;
}

/** Counts the documents that Firestore sends to the page from its next navigation on. */
export async function countDocumentReads(page: Page): Promise<void> {
  await page.addInitScript(counter);
}

/** The documents counted so far. */
export function documentReads(page: Page): Promise<DocumentReads> {
  return page.evaluate(() => window.documentReads ?? { all: 0, merchants: 0 });
}

/** The page's JavaScript heap in use after a garbage collection, in bytes. */
export async function usedHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}
