// Lighthouse's mobile audit (its default: a mid-range phone on a slow 4G network, simulated)
// of a start page, in Debian's Chromium, for performance and accessibility.
import { launch } from 'chrome-launcher';

import { chromiumArgs, chromiumExecutable } from '../tools/chromium';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  firstContentfulPaintMs: number;
  interactiveMs: number;
  /** Bytes moved over the network by the visit, as transferred (compressed). */
  bytes: number;
}

/** One cold visit of `url` (empty cache and storage: a signed-out start). */
export async function auditWithLighthouse(url: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: chromiumExecutable(),
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    const value = (audit: string) => audits[audit]?.numericValue ?? Number.NaN;
    return {
      performance: categories.performance?.score ?? Number.NaN,
      accessibility: categories.accessibility?.score ?? Number.NaN,
      firstContentfulPaintMs: value('first-contentful-paint'),
      interactiveMs: value('interactive'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}
