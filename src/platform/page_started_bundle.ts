// Phones load the lazily loaded bundles themselves (see the .web version).

export function whenPageRanLazyBundle(): Promise<void> | null {
  return null;
}

export function whenPageRanScript(_src: string): Promise<boolean> | null {
  return null;
}
