// Restaurants a few metres apart would draw their markers over each other. The offline map
// draws such a group as one marker with the count, which opens into its restaurants.

export interface Point {
  x: number;
  y: number;
}

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * Groups items in the order given: an item joins the first group whose first item's marker
 * (a box anchored at its bottom middle) its own marker would overlap. The first items of the
 * groups are drawn apart from each other.
 */
export function groupOverlapping<T>(
  items: readonly T[],
  pointOf: (item: T) => Point,
  box: BoxSize,
): { at: Point; items: T[] }[] {
  const groups: { at: Point; items: T[] }[] = [];
  for (const item of items) {
    const point = pointOf(item);
    const group = groups.find(
      ({ at }) => Math.abs(at.x - point.x) < box.width && Math.abs(at.y - point.y) < box.height,
    );
    if (group) group.items.push(item);
    else groups.push({ at: point, items: [item] });
  }
  return groups;
}

/**
 * Where the markers of an opened group point: on a circle around its place, wide enough that
 * neighbouring markers on it do not overlap, the first one straight above.
 */
export function spreadAround(center: Point, count: number, box: BoxSize): Point[] {
  // Neighbours a marker's diagonal apart never overlap, whatever their angle.
  const step = Math.hypot(box.width, box.height) + 4;
  const chordRadius = count > 1 ? step / (2 * Math.sin(Math.PI / count)) : 0;
  const radius = Math.max(box.height, chordRadius);
  return Array.from({ length: count }, (_, index) => {
    const angle = -Math.PI / 2 + (2 * Math.PI * index) / count;
    return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
  });
}
