/** The maps web search that an order's position opens. */
export const mapsSearchHost = 'https://www.google.com';

/** The maps search of a stored `location` ({ lat, lng }); null unless both are numbers. */
export function mapSearchUrl(location: unknown): string | null {
  if (location === null || typeof location !== 'object') return null;
  const { lat, lng } = location as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return `${mapsSearchHost}/maps/search/?api=1&query=${lat},${lng}`;
}
