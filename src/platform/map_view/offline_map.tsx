import L from 'leaflet';
import { useEffect, useRef } from 'react';

import leafletStylesheet from './leaflet_css.json';
import regionOutline from './region_outline.json';
import type { MapController, MapMarker, MapStyleRule, MapViewProps } from './types';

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

function leafletMarker(marker: MapMarker): L.Marker {
  const position: L.LatLngExpression = [marker.position.latitude, marker.position.longitude];
  if (marker.kind === 'customer') {
    const customer = L.marker(position, {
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
  const { width, height, uri } = marker.picture;
  const restaurant = L.marker(position, {
    icon: L.icon({ iconUrl: uri, iconSize: [width, height], iconAnchor: [width / 2, height] }),
    title: marker.title,
    alt: marker.title,
  });
  restaurant.on('click', marker.onPress);
  // Leaflet makes the marker a focusable button; Enter and Space press it as a click does.
  restaurant.on('keypress', ({ originalEvent }: L.LeafletKeyboardEvent) => {
    if (originalEvent.key === 'Enter' || originalEvent.key === ' ') {
      originalEvent.preventDefault();
      marker.onPress();
    }
  });
  return restaurant;
}

export default function OfflineMapView({
  initialCamera,
  markers,
  onMapCreated,
  onMapTapped,
  tileUrl,
}: MapViewProps & { tileUrl: string | null }) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const shown = useRef(new Map<MapMarker, L.Marker>());
  // The first props are the ones the map is created with.
  const created = useRef({ initialCamera, onMapCreated, onMapTapped, tileUrl });

  useEffect(() => {
    addLeafletStylesheet();
    const element = container.current!;
    const { initialCamera: camera, tileUrl: tiles, ...callbacks } = created.current;
    const instance = L.map(element, {
      center: [camera.target.latitude, camera.target.longitude],
      zoom: camera.zoom,
      zoomControl: false,
      // SVG in every browser; Leaflet's own pick finds no renderer in jsdom.
      renderer: new L.SVG(),
    });
    instance.attributionControl.setPrefix(false);
    const land = tiles
      ? L.tileLayer(tiles, { maxZoom: 19 }).addTo(instance)
      : L.geoJSON(regionOutline as GeoJSON.Feature, {
          interactive: false,
          attribution: 'Natural Earth',
          style: { stroke: false, fillOpacity: 1 },
        }).addTo(instance);

    const showZoom = () => {
      element.dataset.zoom = String(instance.getZoom());
    };
    showZoom();
    instance.on('zoomend', showZoom);
    instance.on('click', ({ latlng }: L.LeafletMouseEvent) =>
      callbacks.onMapTapped({ latitude: latlng.lat, longitude: latlng.lng }),
    );

    const controller: MapController = {
      setMapStyle(style) {
        const look = lookOf(style);
        element.style.background = look.water;
        if (land instanceof L.GeoJSON) land.setStyle({ fillColor: look.land });
        instance.getPane('tilePane')!.style.filter = style ? darkTilesFilter : '';
      },
      moveCamera({ target, zoom }) {
        // Leaflet draws the map flat: tilt and bearing have nothing to turn.
        instance.setView([target.latitude, target.longitude], zoom, { animate: false });
      },
      animateCamera(target, zoom) {
        instance.flyTo([target.latitude, target.longitude], zoom, { duration: 0.6 });
      },
    };
    controller.setMapStyle(null);
    map.current = instance;
    callbacks.onMapCreated(controller);

    const markersShown = shown.current;
    return () => {
      markersShown.clear();
      map.current = null;
      instance.remove();
    };
  }, []);

  // Markers are kept by identity: a marker the page did not replace stays as it is.
  useEffect(() => {
    const instance = map.current;
    if (!instance) return;
    const wanted = new Set(markers);
    for (const [marker, layer] of shown.current) {
      if (!wanted.has(marker)) {
        layer.remove();
        shown.current.delete(marker);
      }
    }
    for (const marker of markers) {
      if (!shown.current.has(marker))
        shown.current.set(marker, leafletMarker(marker).addTo(instance));
    }
  }, [markers]);

  return <div ref={container} data-testid="offline-map" style={fill} />;
}

const fill = { width: '100%', height: '100%' };
