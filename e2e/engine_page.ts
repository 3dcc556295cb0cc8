import type { Browser as PuppeteerBrowser, Page as PuppeteerPage } from 'puppeteer-core';
import { Origin, type WebDriver } from 'selenium-webdriver';

import { launchFirefox } from '../tools/firefox';
import { launchWebKit } from '../tools/webkit';
import type { WindowSize } from './harness';

// A page of Firefox or WebKit, driven as a person uses it, through each engine's standard
// automation protocol: Firefox over WebDriver BiDi (puppeteer-core), WebKit over W3C WebDriver
// (selenium-webdriver and WebKitWebDriver). Taps are the protocol's pointer actions at the
// element's place on the screen and typing its key actions; scripts only read the page.

/** What each engine's protocol gives. */
interface EngineDoor {
  goto(url: string): Promise<void>;
  /** Runs `read(arg)` in the page and returns its answer. */
  read<A, R>(read: (arg: A) => R, arg: A): Promise<R>;
  tapAt(x: number, y: number): Promise<void>;
  typeKeys(text: string): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

export type EngineName = 'firefox' | 'webkit';

const waitMs = 20_000;
const pollMs = 100;

interface Place {
  x: number;
  y: number;
  width: number;
  height: number;
  opaque: boolean;
}

/**
 * In the page: the place of the first visible element with the test id (holding `text`, when
 * given), after scrolling it into the middle of the window, and whether it has faded in
 * (neither it nor a parent is partly transparent); null when there is none.
 */
function visiblePlace({ testId, text }: { testId: string; text?: string }): Place | null {
  for (const element of document.querySelectorAll(`[data-testid="${testId}"]`)) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (getComputedStyle(element).visibility === 'hidden') continue;
    if (text !== undefined && !(element.textContent ?? '').includes(text)) continue;
    let opaque = true;
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) opaque = false;
    }
    if (box.top < 0 || box.bottom > window.innerHeight) {
      element.scrollIntoView({ block: 'center' });
    }
    const place = element.getBoundingClientRect();
    return { x: place.left, y: place.top, width: place.width, height: place.height, opaque };
  }
  return null;
}

export class EnginePage {
  constructor(
    readonly engine: EngineName,
    private readonly door: EngineDoor,
  ) {}

  goto = (url: string) => this.door.goto(url);
  back = () => this.door.back();
  forward = () => this.door.forward();
  reload = () => this.door.reload();
  close = () => this.door.close();
  read = <A, R>(read: (arg: A) => R, arg: A) => this.door.read(read, arg);

  /** Waits until `ready` answers something other than null, asked again every 100 ms. */
  async until<T>(what: string, ready: () => Promise<T | null>): Promise<T> {
    const deadline = Date.now() + waitMs;
    for (;;) {
      const value = await ready();
      if (value !== null) return value;
      if (Date.now() > deadline) throw new Error(`${this.engine}: ${what} did not happen`);
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  /** Waits until the element with the test id (and text) shows; returns its place. */
  async waitFor(testId: string, text?: string): Promise<Place> {
    const shown = text === undefined ? testId : `${testId} with "${text}"`;
    return this.until(`${shown} showing`, () => this.read(visiblePlace, { testId, text }));
  }

  /** Waits until no element with the test id shows. */
  async waitUntilGone(testId: string): Promise<void> {
    await this.until(`${testId} gone`, async () =>
      (await this.read(visiblePlace, { testId })) === null ? true : null,
    );
  }

  /** Taps the element once it shows, has faded in and stands still. */
  async tap(testId: string, text?: string): Promise<void> {
    let last: Place | null = null;
    const place = await this.until(`${testId} standing still`, async () => {
      const now = await this.waitFor(testId, text);
      const still =
        now.opaque &&
        last !== null &&
        (['x', 'y', 'width', 'height'] as const).every((key) => last![key] === now[key]);
      last = now;
      return still ? now : null;
    });
    await this.door.tapAt(
      Math.round(place.x + place.width / 2),
      Math.round(place.y + place.height / 2),
    );
  }

  /** Taps the field, then types `text` with the keyboard. */
  async type(testId: string, text: string): Promise<void> {
    await this.tap(testId);
    await this.door.typeKeys(text);
  }
}

export interface Engine {
  /** A page in a fresh window of the engine's browser. */
  newPage(): Promise<EnginePage>;
  stop(): Promise<void>;
}

/** Starts the engine's browser with windows of the given size. */
export async function startEngine(name: EngineName, window: WindowSize): Promise<Engine> {
  return name === 'firefox' ? startFirefox(window) : startWebKit(window);
}

async function startFirefox(window: WindowSize): Promise<Engine> {
  const browser: PuppeteerBrowser = await launchFirefox();
  return {
    async newPage() {
      const context = await browser.createBrowserContext();
      const page: PuppeteerPage = await context.newPage();
      await page.setViewport(window);
      return new EnginePage('firefox', {
        goto: async (url) => void (await page.goto(url)),
        read: (read, arg) => page.evaluate(read as never, arg) as never,
        tapAt: (x, y) => page.mouse.click(x, y),
        typeKeys: (text) => page.keyboard.type(text, { delay: 20 }),
        back: async () => void (await page.goBack()),
        forward: async () => void (await page.goForward()),
        reload: async () => void (await page.reload()),
        close: () => context.close(),
      });
    },
    stop: () => browser.close(),
  };
}

async function startWebKit(window: WindowSize): Promise<Engine> {
  const session = await launchWebKit(window);
  const { driver }: { driver: WebDriver } = session;
  let opened = false;
  return {
    async newPage() {
      // One window: WebKitWebDriver drives one browser at a time.
      if (opened) throw new Error('webkit: one page at a time');
      opened = true;
      const navigation = driver.navigate();
      return new EnginePage('webkit', {
        goto: (url) => driver.get(url),
        read: (read, arg) => driver.executeScript(read as never, arg),
        tapAt: (x, y) =>
          driver.actions().move({ x, y, origin: Origin.VIEWPORT }).press().release().perform(),
        typeKeys: (text) => driver.actions().sendKeys(text).perform(),
        back: () => navigation.back(),
        forward: () => navigation.forward(),
        reload: () => navigation.refresh(),
        close: async () => {},
      });
    },
    stop: () => session.stop(),
  };
}
