/** The region that the offline map draws: the Caspian coast around Sumqayıt and Baku. */
export const regionBounds = { west: 47.5, east: 51.5, south: 39.0, north: 42.0 } as const;
