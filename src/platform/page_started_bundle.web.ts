// After a signed-in run, the web build's page starts the lazily loaded bundle and the bundle
// of shared code itself, beside the app's script (tools/start_page/start.js), and marks their
// script elements: `data-lazy-bundle` is "loading", then "ran" or "failed". Loading them
// meanwhile through the bundler would fetch, compile and run them a second time.

const pageScripts = () => [
  ...document.querySelectorAll<HTMLScriptElement>('script[data-lazy-bundle]'),
];

/** Resolves with whether the script ran, once it has run or failed. */
function whenSettled(script: HTMLScriptElement): Promise<boolean> {
  const state = script.dataset.lazyBundle;
  if (state !== 'loading') return Promise.resolve(state === 'ran');
  return new Promise((resolve) => {
    script.addEventListener('load', () => resolve(true), { once: true });
    script.addEventListener('error', () => resolve(false), { once: true });
  });
}

/**
 * Resolves once the page's own scripts of lazily loaded bundles have run (or failed, when
 * the bundler then loads them); null when the page has none still loading.
 */
export function whenPageRanLazyBundle(): Promise<void> | null {
  const loading = pageScripts().filter((script) => script.dataset.lazyBundle === 'loading');
  if (loading.length === 0) return null;
  return Promise.all(loading.map(whenSettled)).then(() => undefined);
}

/**
 * Resolves with whether the page's own script of `src` has run, once it has run or failed;
 * null when the page started no such script.
 */
export function whenPageRanScript(src: string): Promise<boolean> | null {
  const script = pageScripts().find((element) => element.getAttribute('src') === src);
  return script ? whenSettled(script) : null;
}
