// Frame-by-frame marks of a page's start: from the page's first moment, a callback of every
// animation frame looks for each awaited screen and notes the frame's time when the screen's
// title is first laid out with a size, so in the frame that draws it.
import type { BrowserContext, Page } from 'playwright-core';

export interface ScreenMark {
  /** The screen's root view. */
  selector: string;
  /** The text of the screen's title, drawn inside it; without one, the screen itself. */
  title?: string;
}

declare global {
  interface Window {
    screenMarks?: Record<string, number>;
  }
}

// As text: the bench's compiled functions may call helpers that the page does not have.
const markingScript = `
  const found = {};
  window.screenMarks = found;
  const hasSize = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const saysTitle = (element, title) =>
    Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent === title,
    );
  const isDrawn = ({ selector, title }) =>
    Array.from(document.querySelectorAll(selector)).some((screen) =>
      title === undefined
        ? hasSize(screen)
        : Array.from(screen.querySelectorAll('*')).some(
            (element) => saysTitle(element, title) && hasSize(element),
          ),
    );
  const onFrame = (time) => {
    for (const mark of awaited) {
      if (!(mark.selector in found) && isDrawn(mark)) found[mark.selector] = time;
    }
    if (awaited.some((mark) => !(mark.selector in found))) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
`;

/** Makes every page of `context` mark the frames in which `marks` are first drawn. */
export async function markFrames(context: BrowserContext, marks: ScreenMark[]): Promise<void> {
  await context.addInitScript({
    content: `(() => { const awaited = ${JSON.stringify(marks)}; ${markingScript} })();`,
  });
}

/** The time (ms from navigation) of the frame that first drew `mark`, once it is drawn. */
export async function frameOf(page: Page, mark: ScreenMark, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (selector) => window.screenMarks?.[selector] ?? false,
    mark.selector,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}
