// Phones load each bundle whole (see the .web version).

export function loadSharedBundleWithLazyBundles(): void {}

export function whenSharedBundleRan(): Promise<void> {
  return Promise.resolve();
}
