// After a signed-in run, the web build's page starts the lazily loaded bundle itself, beside
// the app's script (tools/start_page/start.js), and marks its script element. Loading it
// meanwhile through the bundler would fetch, compile and run it a second time.

/**
 * Resolves once the page's own script of the lazily loaded bundle has run (or failed, when
 * the bundler then loads it); null when the page has no such script still loading.
 */
export function whenPageRanLazyBundle(): Promise<void> | null {
  const script = document.querySelector<HTMLScriptElement>('script[data-lazy-bundle="loading"]');
  if (!script) return null;
  return new Promise((resolve) => {
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => resolve(), { once: true });
  });
}
