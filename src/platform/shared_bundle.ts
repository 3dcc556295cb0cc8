// Phones load each bundle whole (see the .web version).

export function loadSharedBundleWithLazyBundles(): void {}
