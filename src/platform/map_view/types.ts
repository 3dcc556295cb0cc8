import type { ComponentType } from 'react';

// The map view that MapPage draws on: react-native-maps with Google Maps on phones; on the
// web Google Maps when a key is configured, else an offline map of the region. The page
// holds the state and decides every camera move; a view only draws and reports.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The middle of the region the app serves: where a map opens with nothing else to show. */
export const regionCentre: LatLng = { latitude: 40.5855, longitude: 49.6317 };

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  tilt: number;
  bearing: number;
}

/** One row of a Google Maps style array. */
export interface MapStyleRule {
  featureType?: string;
  elementType: string;
  stylers: { color: string }[];
}

/**
 * The restaurant markers' height in pixels: small enough that the markers of restaurants a
 * street apart do not cover each other, large enough for a finger.
 */
export const restaurantMarkerHeight = 56;

/** A picture for the restaurant markers, prepared once per opening of the page. */
export interface MarkerPicture {
  uri: string;
  width: number;
  height: number;
}

export type MapMarker =
  | {
      kind: 'restaurant';
      id: string;
      position: LatLng;
      picture: MarkerPicture;
      /** The accessible name of the marker: the restaurant's name. */
      title: string;
      onPress: () => void;
    }
  /** The customer's own marker: the platform's default marker in red, without action. */
  | { kind: 'customer'; id: string; position: LatLng; title: string };

/** What the page may do with a view once it is ready. */
export interface MapController {
  /** A style array, or null for the map's default look. */
  setMapStyle(style: readonly MapStyleRule[] | null): void;
  /** Moves the camera at once, without animation. */
  moveCamera(camera: CameraPosition): void;
  /** Flies the camera to a target and zoom, keeping tilt and bearing. */
  animateCamera(target: LatLng, zoom: number): void;
  /**
   * Moves the camera at once, flat and north up, to the closest view (at most zoom 16) that
   * shows every position's marker whole, `padding` pixels inside the map's edges.
   */
  fitPositions(positions: readonly LatLng[], padding: number): void;
  /** The position at the middle of the view now; null before the map can tell. */
  centre(): Promise<LatLng | null>;
}

/** The zoom that fitPositions comes no closer than: a street with its neighbours. */
export const fitMaxZoom = 16;

export interface MapViewProps {
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  /** Called once, when the view is ready for the controller's calls. */
  onMapCreated(controller: MapController): void;
  /** A tap on the map that hits no marker. */
  onMapTapped(position: LatLng): void;
  /** The accessible name of one marker drawn for restaurants too close to tell apart. */
  groupTitle(titles: readonly string[]): string;
  /** The colour of such a marker and of the lines to its spread-out restaurants. */
  groupColor: string;
}

export interface MapViewModule {
  MapView: ComponentType<MapViewProps>;
  /** The restaurant marker picture, restaurantMarkerHeight high; fails when it can't be made. */
  prepareMarkerPicture(): Promise<MarkerPicture>;
}
