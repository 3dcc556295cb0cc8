import { Asset } from 'expo-asset';
import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapStyleRule,
  type MapViewProps,
  type MarkerPicture,
  restaurantMarkerHeight,
} from './types';
import { chooseWebMap, webMapSettings } from './web_map_settings';

export type * from './types';

// Each map is loaded when a page first draws it: neither Leaflet with the region's outline
// nor Google's loader is part of the start.
const GoogleMapView = lazy(() => import('./google_map'));
const OfflineMapView = lazy(() => import('./offline_map'));

/**
 * The controller that the page keeps. It forwards to the map drawn now, and brings a map
 * that replaces a failed one to the style and camera that the page last asked for.
 */
class ForwardingController implements MapController {
  private current: MapController | null = null;
  private style: readonly MapStyleRule[] | null = null;
  private camera: CameraPosition | null = null;
  private fitted: { positions: readonly LatLng[]; padding: number } | null = null;

  /** Returns true for the first map, which the page is told about. */
  attach(map: MapController): boolean {
    const first = this.current === null;
    this.current = map;
    if (!first) {
      map.setMapStyle(this.style);
      if (this.camera) map.moveCamera(this.camera);
      else if (this.fitted) map.fitPositions(this.fitted.positions, this.fitted.padding);
    }
    return first;
  }

  setMapStyle(style: readonly MapStyleRule[] | null): void {
    this.style = style;
    this.current?.setMapStyle(style);
  }

  moveCamera(camera: CameraPosition): void {
    this.camera = camera;
    this.fitted = null;
    this.current?.moveCamera(camera);
  }

  animateCamera(target: LatLng, zoom: number): void {
    if (this.camera || this.fitted) {
      this.camera = { tilt: 0, bearing: 0, ...this.camera, target, zoom };
      this.fitted = null;
    }
    this.current?.animateCamera(target, zoom);
  }

  fitPositions(positions: readonly LatLng[], padding: number): void {
    this.camera = null;
    this.fitted = { positions, padding };
    this.current?.fitPositions(positions, padding);
  }

  centre(): Promise<LatLng | null> {
    return this.current?.centre() ?? Promise.resolve(null);
  }
}

/** Google Maps when a key is set, else (and when Google fails) the offline map. */
export function MapView({ onMapCreated, ...props }: MapViewProps) {
  const [choice] = useState(() => chooseWebMap(webMapSettings()));
  const [googleFailed, setGoogleFailed] = useState(false);
  const controller = useRef(new ForwardingController());

  const onViewCreated = useCallback(
    (map: MapController) => {
      if (controller.current.attach(map)) onMapCreated(controller.current);
    },
    [onMapCreated],
  );
  const onGoogleFailure = useCallback((reason: string) => {
    console.warn(`Google Maps failed (${reason}); the offline map is shown instead.`);
    setGoogleFailed(true);
  }, []);

  return (
    <View style={styles.fill}>
      <Suspense fallback={null}>
        {choice.kind === 'google' && !googleFailed ? (
          <GoogleMapView
            {...props}
            apiKey={choice.apiKey}
            onMapCreated={onViewCreated}
            onFailure={onGoogleFailure}
          />
        ) : (
          <OfflineMapView
            {...props}
            tileUrl={choice.kind === 'offline' ? choice.tileUrl : null}
            onMapCreated={onViewCreated}
          />
        )}
      </Suspense>
    </View>
  );
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The marker picture could not be loaded'));
    image.src = uri;
  });
}

/** The browser decodes the picture; the map draws it scaled to restaurantMarkerHeight. */
export async function prepareMarkerPicture(): Promise<MarkerPicture> {
  const { uri } = Asset.fromModule(require('../../../assets/restaurant-marker.png'));
  const image = await loadImage(uri);
  const width = Math.round((image.naturalWidth * restaurantMarkerHeight) / image.naturalHeight);
  return { uri, width, height: restaurantMarkerHeight };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
