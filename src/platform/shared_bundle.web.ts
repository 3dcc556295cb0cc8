// The web build puts the code that two lazily loaded bundles share into a bundle of its own,
// which the bundler's page would run at start. The page leaves it for later
// (tools/start_page/build.ts names it in a meta tag): it is fetched with the first lazily
// loaded bundle, through the bundler's documented hook for loading a bundle.

import { loadOnce } from '@/platform/load_once';
import { whenPageRanScript } from '@/platform/page_started_bundle';

declare const globalThis: Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

type LoadBundle = (bundlePath: unknown) => Promise<void>;

/** The address of the shared bundle, when the page leaves it for later. */
function sharedBundleAddress(): string | null {
  return document.querySelector<HTMLMetaElement>('meta[name="shared-bundle"]')?.content ?? null;
}

function runScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => reject(new Error(`Could not load ${src}`)), {
      once: true,
    });
    document.head.appendChild(script);
  });
}

function preload(src: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = src;
  document.head.appendChild(link);
}

let loadShared: (() => Promise<void>) | null = null;

/**
 * Resolves once the shared bundle has run, running it again if the page's own run of it
 * failed. A lazily loaded bundle that the page ran itself asks for it before its first module
 * is required: required without the shared code, that module would fail, for good.
 */
export function whenSharedBundleRan(): Promise<void> {
  return loadShared?.() ?? Promise.resolve();
}

/** Makes each lazily loaded bundle come with the shared bundle; call before any `import()`. */
export function loadSharedBundleWithLazyBundles(): void {
  const address = sharedBundleAddress();
  const hook = `${globalThis.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadBundle = globalThis[hook] as LoadBundle | undefined;
  if (!address || !loadBundle) return;
  // A signed-in start runs it itself, beside the app's code.
  loadShared = loadOnce(() =>
    (whenPageRanScript(address) ?? Promise.resolve(false)).then((ran) =>
      ran ? undefined : runScript(address),
    ),
  );
  const shared = loadShared;
  // Both are fetched side by side, but the bundle runs only after the shared code: run
  // without it, its first module would fail, for good.
  globalThis[hook] = (bundlePath: unknown) => {
    if (typeof bundlePath === 'string') preload(bundlePath);
    return shared().then(() => loadBundle(bundlePath));
  };
}
