import type { Order } from '@/data/orders';

/** The maps web search that an order's position opens. */
export const mapsSearchHost = 'https://www.google.com';

/** The maps search of an order's position; null without one. */
export function mapSearchUrl(location: Order['location']): string | null {
  if (!location) return null;
  return `${mapsSearchHost}/maps/search/?api=1&query=${location.lat},${location.lng}`;
}
