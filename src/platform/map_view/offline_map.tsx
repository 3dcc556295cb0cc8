import L from 'leaflet';
import { useEffect, useRef } from 'react';

import leafletStylesheet from './leaflet_css.json';
import { groupOverlapping, spreadAround } from './marker_groups';
import regionOutline from './region_outline.json';
import {
  fitMaxZoom,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapStyleRule,
  type MapViewProps,
  restaurantMarkerHeight,
} from './types';

type RestaurantMarker = Extract<MapMarker, { kind: 'restaurant' }>;
type CustomerMarker = Extract<MapMarker, { kind: 'customer' }>;

// The web map without Google: Leaflet draws the land of the region (or, when a tile server
// is set, its tiles) and the markers as DOM elements, in the colours of the map style.

interface MapLook {
  land: string;
  water: string;
}

// Google Maps' own light colours of land and water.
const defaultLook: MapLook = { land: '#F5F3EE', water: '#AADAFF' };

function ruleColor(style: readonly MapStyleRule[], featureType: string | undefined) {
  return style.find((rule) => rule.featureType === featureType && rule.elementType === 'geometry')
    ?.stylers[0]?.color;
}

function lookOf(style: readonly MapStyleRule[] | null): MapLook {
  if (!style) return defaultLook;
  return {
    land: ruleColor(style, undefined) ?? defaultLook.land,
    water: ruleColor(style, 'water') ?? defaultLook.water,
  };
}

let stylesheetAdded = false;

/** Leaflet's stylesheet, added to the page with the first map. */
function addLeafletStylesheet() {
  if (stylesheetAdded) return;
  const style = document.createElement('style');
  style.dataset.source = leafletStylesheet.source;
  style.textContent = leafletStylesheet.css;
  document.head.appendChild(style);
  stylesheetAdded = true;
}

// Tiles of a light map shown dark: colours inverted, hues turned back.
const darkTilesFilter = 'invert(1) hue-rotate(180deg) brightness(0.9)';

// Google's default marker in red, in its 27 × 43 box, pointing at the bottom middle.
const customerMarkerIcon = L.divIcon({
  className: '',
  iconSize: [27, 43],
  iconAnchor: [13.5, 43],
  html:
    '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
    '<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z"' +
    ' fill="#EA4335" stroke="#A52714"/><circle cx="13.5" cy="13.5" r="4.5" fill="#A52714"/></svg>',
});

const toLeaflet = ({ latitude, longitude }: LatLng): L.LatLngTuple => [latitude, longitude];

// Beyond it the region's outline has nothing more to show.
const maxZoom = 19;

/** Leaflet makes a marker a focusable button; Enter and Space press it as a click does. */
function pressable(layer: L.Marker, onPress: () => void): L.Marker {
  layer.on('click', onPress);
  layer.on('keypress', ({ originalEvent }: L.LeafletKeyboardEvent) => {
    if (originalEvent.key === 'Enter' || originalEvent.key === ' ') {
      originalEvent.preventDefault();
      onPress();
    }
  });
  return layer;
}

function customerMarker(marker: CustomerMarker): L.Marker {
  const customer = L.marker(toLeaflet(marker.position), {
    icon: customerMarkerIcon,
    interactive: false,
    keyboard: false,
    zIndexOffset: 1000,
  });
  customer.on('add', () => {
    const element = customer.getElement();
    element?.setAttribute('role', 'img');
    element?.setAttribute('aria-label', marker.title);
  });
  return customer;
}

function restaurantMarker(marker: RestaurantMarker, at: L.LatLngExpression): L.Marker {
  const { width, height, uri } = marker.picture;
  const restaurant = L.marker(at, {
    icon: L.icon({ iconUrl: uri, iconSize: [width, height], iconAnchor: [width / 2, height] }),
    title: marker.title,
    alt: marker.title,
  });
  return pressable(restaurant, marker.onPress);
}

const groupDiameter = 44;

/** A round badge with the number of restaurants, standing on their place as a marker does. */
function groupMarker(
  count: number,
  title: string,
  color: string,
  at: L.LatLngExpression,
  onPress: () => void,
) {
  const group = L.marker(at, {
    icon: L.divIcon({
      className: '',
      iconSize: [groupDiameter, groupDiameter],
      iconAnchor: [groupDiameter / 2, groupDiameter],
      html:
        `<div style="width:${groupDiameter}px;height:${groupDiameter}px;border-radius:50%;` +
        `background:${color};color:#fff;border:3px solid #fff;box-sizing:border-box;` +
        'display:flex;align-items:center;justify-content:center;font:700 16px sans-serif;' +
        `box-shadow:0 2px 6px rgba(0,0,0,.35)">${count}</div>`,
    }),
  });
  group.on('add', () => {
    group.getElement()?.setAttribute('aria-label', title);
    group.getElement()?.setAttribute('data-testid', 'map-restaurant-group');
  });
  return pressable(group, onPress);
}

export default function OfflineMapView({
  initialCamera,
  markers,
  onMapCreated,
  onMapTapped,
  groupTitle,
  groupColor,
  tileUrl,
}: MapViewProps & { tileUrl: string | null }) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  // The first props are the ones the map is created with.
  const created = useRef({ initialCamera, onMapCreated, onMapTapped, tileUrl });
  const latest = useRef({ markers, groupTitle, groupColor });
  const redraw = useRef<() => void>(() => undefined);

  useEffect(() => {
    addLeafletStylesheet();
    const element = container.current!;
    const { initialCamera: camera, tileUrl: tiles, ...callbacks } = created.current;
    const instance = L.map(element, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom,
      maxZoom,
      zoomControl: false,
      // SVG in every browser; Leaflet's own pick finds no renderer in jsdom.
      renderer: new L.SVG(),
    });
    instance.attributionControl.setPrefix(false);
    const land = tiles
      ? L.tileLayer(tiles, { maxZoom }).addTo(instance)
      : L.geoJSON(regionOutline as GeoJSON.Feature, {
          interactive: false,
          attribution: 'Natural Earth',
          style: { stroke: false, fillOpacity: 1 },
        }).addTo(instance);

    // Customers' and single restaurants' markers are kept by identity; groups are drawn anew
    // for each zoom. The group opened into a ring is known by its first restaurant.
    const kept = new Map<MapMarker, L.Marker>();
    const groups = L.layerGroup().addTo(instance);
    let opened: RestaurantMarker | null = null;

    const keptMarker = (marker: MapMarker, make: () => L.Marker) => {
      let layer = kept.get(marker);
      if (!layer) kept.set(marker, (layer = make()));
      return layer;
    };

    const draw = () => {
      const { markers: all, groupTitle: titleOf, groupColor: color } = latest.current;
      groups.clearLayers();
      const wanted = new Set<L.Marker>();
      const restaurants: RestaurantMarker[] = [];
      for (const marker of all) {
        if (marker.kind === 'customer')
          wanted.add(keptMarker(marker, () => customerMarker(marker)));
        else restaurants.push(marker);
      }
      const [first] = restaurants;
      const box = first?.picture ?? { width: 0, height: 0 };
      const zoom = instance.getZoom();
      const pointOf = (marker: RestaurantMarker) =>
        instance.project(toLeaflet(marker.position), zoom);
      for (const group of groupOverlapping(restaurants, pointOf, box)) {
        const [single] = group.items;
        if (group.items.length === 1) {
          const layer = keptMarker(single!, () =>
            restaurantMarker(single!, toLeaflet(single!.position)),
          );
          wanted.add(layer);
        } else if (opened === single) {
          const ring = spreadAround(group.at, group.items.length, box);
          group.items.forEach((marker, index) => {
            const at = instance.unproject(L.point(ring[index]!.x, ring[index]!.y), zoom);
            L.polyline([toLeaflet(marker.position), at], {
              interactive: false,
              color,
              weight: 2,
            }).addTo(groups);
            restaurantMarker(marker, at).setZIndexOffset(500).addTo(groups);
          });
        } else {
          const at = instance.unproject(L.point(group.at.x, group.at.y), zoom);
          const title = titleOf(group.items.map((marker) => marker.title));
          groupMarker(group.items.length, title, color, at, () => openGroup(group.items)).addTo(
            groups,
          );
        }
      }
      for (const [marker, layer] of kept) {
        if (wanted.has(layer)) layer.addTo(instance);
        else {
          layer.remove();
          if (!all.includes(marker)) kept.delete(marker);
        }
      }
    };

    /** Zooms in as far as the group comes apart; spreads it into a ring where it never does. */
    const openGroup = (items: RestaurantMarker[]) => {
      const bounds = L.latLngBounds(items.map(({ position }) => toLeaflet(position)));
      const padding = L.point(2 * restaurantMarkerHeight, 2 * restaurantMarkerHeight);
      const zoom = Math.min(instance.getBoundsZoom(bounds, false, padding), maxZoom);
      const box = items[0]!.picture;
      const apart = (at: number) =>
        groupOverlapping(items, ({ position }) => instance.project(toLeaflet(position), at), box)
          .length > 1;
      if (zoom > instance.getZoom() && apart(zoom)) {
        instance.fitBounds(bounds, { padding: [restaurantMarkerHeight, restaurantMarkerHeight] });
      } else {
        opened = items[0]!;
        draw();
      }
    };

    const showZoom = () => {
      element.dataset.zoom = String(instance.getZoom());
    };
    showZoom();
    instance.on('zoomend', () => {
      showZoom();
      opened = null;
      draw();
    });
    instance.on('click', ({ latlng }: L.LeafletMouseEvent) => {
      if (opened) {
        opened = null;
        draw();
      }
      callbacks.onMapTapped({ latitude: latlng.lat, longitude: latlng.lng });
    });

    const controller: MapController = {
      setMapStyle(style) {
        const look = lookOf(style);
        element.style.background = look.water;
        if (land instanceof L.GeoJSON) land.setStyle({ fillColor: look.land });
        instance.getPane('tilePane')!.style.filter = style ? darkTilesFilter : '';
      },
      moveCamera({ target, zoom }) {
        // Leaflet draws the map flat: tilt and bearing have nothing to turn.
        instance.setView(toLeaflet(target), zoom, { animate: false });
      },
      animateCamera(target, zoom) {
        instance.flyTo(toLeaflet(target), zoom, { duration: 0.6 });
      },
      centre() {
        const { lat, lng } = instance.getCenter();
        return Promise.resolve({ latitude: lat, longitude: lng });
      },
      fitPositions(positions, padding) {
        if (positions.length === 0) return;
        instance.fitBounds(L.latLngBounds(positions.map(toLeaflet)), {
          // The markers stand above their positions.
          paddingTopLeft: [padding, padding + restaurantMarkerHeight],
          paddingBottomRight: [padding, padding],
          maxZoom: fitMaxZoom,
          animate: false,
        });
      },
    };
    controller.setMapStyle(null);
    map.current = instance;
    redraw.current = draw;
    draw();
    callbacks.onMapCreated(controller);

    return () => {
      redraw.current = () => undefined;
      kept.clear();
      map.current = null;
      instance.remove();
    };
  }, []);

  useEffect(() => {
    latest.current = { markers, groupTitle, groupColor };
    redraw.current();
  }, [markers, groupTitle, groupColor]);

  return <div ref={container} data-testid="offline-map" style={fill} />;
}

const fill = { width: '100%', height: '100%' };
