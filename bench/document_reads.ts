import type { Page } from 'playwright-core';

// What a page costs the store and the device: the documents that Firestore sent it (the
// reads a real project bills: each document a query delivers, and each later change of one)
// and the JavaScript heap it holds. The documents are counted in the Listen channel's
// answers, which carry every document the SDK receives, as it receives them.

declare global {
  interface Window {
    documentReads?: number;
  }
}

/** Counts the documents that Firestore sends to the page from its next navigation on. */
export async function countDocumentReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.documentReads = 0;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest,
      ...args: Parameters<XMLHttpRequest['open']>
    ) {
      if (String(args[1]).includes('/Listen/channel')) {
        let counted = 0;
        this.addEventListener('readystatechange', () => {
          if (this.readyState < 3 || (this.responseType !== '' && this.responseType !== 'text'))
            return;
          const found = this.responseText.match(/"documentChange"/g)?.length ?? 0;
          window.documentReads! += found - counted;
          counted = found;
        });
      }
      return open.apply(this, args as Parameters<typeof open>);
    } as typeof open;
  });
}

/** The documents counted so far. */
export function documentReads(page: Page): Promise<number> {
  return page.evaluate(() => window.documentReads ?? 0);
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
