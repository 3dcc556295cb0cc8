import { type BoxSize, groupOverlapping, type Point, spreadAround } from './marker_groups';

const box: BoxSize = { width: 45, height: 56 };
const overlap = (a: Point, b: Point) =>
  Math.abs(a.x - b.x) < box.width && Math.abs(a.y - b.y) < box.height;

test('markers that would cover the first of a group join it; the groups are drawn apart', () => {
  const points: Point[] = [
    { x: 0, y: 0 },
    { x: 44, y: 55 },
    { x: 45, y: 0 },
    { x: 80, y: 10 },
    { x: 0, y: -56 },
  ];
  const groups = groupOverlapping(points, (point) => point, box);
  expect(groups.map(({ items }) => items)).toEqual([
    [points[0], points[1]],
    [points[2], points[3]],
    [points[4]],
  ]);
  for (const [index, { at }] of groups.entries()) {
    for (const other of groups.slice(index + 1)) expect(overlap(at, other.at)).toBe(false);
  }
});

test.each([2, 3, 4, 5, 6, 8, 12, 30])('a ring of %i markers has no two that overlap', (count) => {
  const ring = spreadAround({ x: 100, y: 100 }, count, box);
  expect(ring).toHaveLength(count);
  for (const [index, point] of ring.entries()) {
    for (const other of ring.slice(index + 1)) expect(overlap(point, other)).toBe(false);
  }
});
