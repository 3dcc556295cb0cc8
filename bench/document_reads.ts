import type { Page } from 'playwright-core';

// What a page costs the store and the device: the documents that Firestore sent it (the
// reads a real project bills: each document a query delivers, and each later change of one)
// and the JavaScript heap it holds. The documents are counted in the Listen channel's
// answers (which the SDK fetches as streams), which carry every document it receives.

declare global {
  interface Window {
    documentReads?: number;
  }
}

/** Counts the documents that Firestore sends to the page from its next navigation on. */
export async function countDocumentReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.documentReads = 0;
    const token = '"documentChange"';
    const count = async (body: ReadableStream<Uint8Array>) => {
      const reader = body.getReader();
      const decoder = new TextDecoder();
      // Shorter than the token, so that a token is counted in one chunk or across two.
      let tail = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        const text = tail + decoder.decode(value, { stream: true });
        window.documentReads! += text.split(token).length - 1;
        tail = text.slice(-(token.length - 1));
      }
    };
    const fetch = window.fetch;
    window.fetch = async (input: URL | RequestInfo, init?: RequestInit) => {
      const response = await fetch(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes('/Listen/channel') && response.body) {
        count(response.clone().body!).catch(() => undefined);
      }
      return response;
    };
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
