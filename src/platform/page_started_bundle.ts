// Phones load the lazily loaded bundle themselves (see the .web version).

export function whenPageRanLazyBundle(): Promise<void> | null {
  return null;
}
