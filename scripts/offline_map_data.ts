// Writes the data of the offline web map, which is loaded only when a map is drawn:
// - the land around Sumqayıt and Baku, cut out of Natural Earth's 1:10m land polygons
//   (public domain, through the world-atlas package);
// - Leaflet's stylesheet as text, injected with the map: a CSS import would be linked
//   from index.html by the web build and so loaded at every start.
// Run `npx tsx scripts/offline_map_data.ts` (again after an update of Leaflet or world-atlas)
// and commit the JSON files it writes.
import fs from 'fs';
import path from 'path';
import { feature } from 'topojson-client';

import { regionBounds } from '../src/platform/map_view/region_bounds';

/** A TopoJSON topology, as topojson-client reads it. */
type Topology = Parameters<typeof feature>[0];

const ROOT = path.join(__dirname, '..');
const SOURCE = path.join(ROOT, 'node_modules/world-atlas/land-10m.json');
const TARGET = path.join(ROOT, 'src/platform/map_view/region_outline.json');
const LEAFLET_CSS = path.join(ROOT, 'node_modules/leaflet/dist/leaflet.css');
const LEAFLET_CSS_TARGET = path.join(ROOT, 'src/platform/map_view/leaflet_css.json');
// Four decimals are about 10 m: finer than the coast of a 1:10m map.
const DECIMALS = 4;

type Point = [number, number];
type Ring = Point[];

/** Sutherland–Hodgman: the part of a closed ring inside one half-plane. */
function clipRing(ring: Ring, inside: (p: Point) => boolean, cut: (a: Point, b: Point) => Point) {
  const result: Ring = [];
  for (let i = 0; i < ring.length; i++) {
    const current = ring[i]!;
    const previous = ring[(i + ring.length - 1) % ring.length]!;
    if (inside(current)) {
      if (!inside(previous)) result.push(cut(previous, current));
      result.push(current);
    } else if (inside(previous)) {
      result.push(cut(previous, current));
    }
  }
  return result;
}

function atLongitude(a: Point, b: Point, lng: number): Point {
  return [lng, a[1] + ((b[1] - a[1]) * (lng - a[0])) / (b[0] - a[0])];
}

function atLatitude(a: Point, b: Point, lat: number): Point {
  return [a[0] + ((b[0] - a[0]) * (lat - a[1])) / (b[1] - a[1]), lat];
}

function clipToRegion(ring: Ring): Ring {
  const { west, east, south, north } = regionBounds;
  let clipped = ring;
  clipped = clipRing(
    clipped,
    (p) => p[0] >= west,
    (a, b) => atLongitude(a, b, west),
  );
  clipped = clipRing(
    clipped,
    (p) => p[0] <= east,
    (a, b) => atLongitude(a, b, east),
  );
  clipped = clipRing(
    clipped,
    (p) => p[1] >= south,
    (a, b) => atLatitude(a, b, south),
  );
  clipped = clipRing(
    clipped,
    (p) => p[1] <= north,
    (a, b) => atLatitude(a, b, north),
  );
  return clipped;
}

function rounded(ring: Ring): Ring {
  const factor = 10 ** DECIMALS;
  const points = ring.map(([lng, lat]): Point => [
    Math.round(lng * factor) / factor,
    Math.round(lat * factor) / factor,
  ]);
  // Points that rounding made equal to their neighbour add nothing.
  return points.filter(
    (p, i) => i === 0 || p[0] !== points[i - 1]![0] || p[1] !== points[i - 1]![1],
  );
}

function writeLeafletCss() {
  const { version } = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'node_modules/leaflet/package.json'), 'utf8'),
  ) as { version: string };
  const stylesheet = {
    source: `leaflet ${version} dist/leaflet.css, BSD-2-Clause, © Volodymyr Agafonkin, CloudMade`,
    css: fs.readFileSync(LEAFLET_CSS, 'utf8'),
  };
  fs.writeFileSync(LEAFLET_CSS_TARGET, `${JSON.stringify(stylesheet)}\n`);
  console.log(`${path.relative(ROOT, LEAFLET_CSS_TARGET)}: Leaflet ${version}`);
}

function writeRegionOutline() {
  const topology = JSON.parse(fs.readFileSync(SOURCE, 'utf8')) as Topology;
  const land = feature(topology, topology.objects.land!) as
    | GeoJSON.FeatureCollection<GeoJSON.Polygon | GeoJSON.MultiPolygon>
    | GeoJSON.Feature<GeoJSON.Polygon | GeoJSON.MultiPolygon>;
  const features = 'features' in land ? land.features : [land];
  const polygons: Ring[][] = [];
  for (const { geometry } of features) {
    const parts = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
    for (const part of parts) {
      const rings = part
        .map((ring) => rounded(clipToRegion(ring as Ring)))
        .filter((ring) => ring.length >= 3);
      // A polygon whose outer ring lies outside the region is dropped with its holes.
      if (rings.length > 0 && part[0] && clipToRegion(part[0] as Ring).length >= 3) {
        polygons.push(rings);
      }
    }
  }
  const outline: GeoJSON.Feature<GeoJSON.MultiPolygon> = {
    type: 'Feature',
    properties: { source: 'Natural Earth 1:10m land, public domain, via world-atlas' },
    geometry: { type: 'MultiPolygon', coordinates: polygons },
  };
  fs.writeFileSync(TARGET, `${JSON.stringify(outline)}\n`);
  const points = polygons.flat().reduce((sum, ring) => sum + ring.length, 0);
  console.log(`${path.relative(ROOT, TARGET)}: ${polygons.length} polygons, ${points} points`);
}

writeRegionOutline();
writeLeafletCss();
