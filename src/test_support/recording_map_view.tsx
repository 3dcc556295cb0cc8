import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import type {
  CameraPosition,
  LatLng,
  MapController,
  MapMarker,
  MapStyleRule,
  MapViewProps,
  MarkerPicture,
} from '@/platform/map_view/types';

// A stand-in for the platform's map view in component tests:
//   jest.mock('@/platform/map_view', () => jest.requireActual('@/test_support/recording_map_view'));
// It records what the page asks of the map and draws each marker as a button
// (testID "marker-<id>") beside an empty spot of the map ("map-empty-spot").

export type CameraMove =
  | { kind: 'initial'; camera: CameraPosition }
  | { kind: 'move'; camera: CameraPosition }
  | { kind: 'animate'; target: LatLng; zoom: number }
  | { kind: 'fit'; positions: readonly LatLng[]; padding: number };

export const recordedMap = {
  cameraMoves: [] as CameraMove[],
  styles: [] as (readonly MapStyleRule[] | null)[],
  markers: [] as readonly MapMarker[],
  /** When true, the map reports that it is ready only when `makeReady` is called. */
  holdReady: false,
  makeReady: null as (() => void) | null,
  /** When true, the marker picture can't be prepared. */
  pictureFails: false,
};

export function resetRecordedMap(): void {
  Object.assign(recordedMap, {
    cameraMoves: [],
    styles: [],
    markers: [],
    holdReady: false,
    makeReady: null,
    pictureFails: false,
  });
}

const controller: MapController = {
  setMapStyle: (style) => recordedMap.styles.push(style),
  moveCamera: (camera) => recordedMap.cameraMoves.push({ kind: 'move', camera }),
  animateCamera: (target, zoom) => recordedMap.cameraMoves.push({ kind: 'animate', target, zoom }),
  fitPositions: (positions, padding) =>
    recordedMap.cameraMoves.push({ kind: 'fit', positions, padding }),
  // Where the camera was last put at one target.
  centre: () => {
    const last = recordedMap.cameraMoves.findLast((move) => move.kind !== 'fit');
    if (!last) return Promise.resolve(null);
    return Promise.resolve(last.kind === 'animate' ? last.target : last.camera.target);
  },
};

export function MapView({ initialCamera, markers, onMapCreated, onMapTapped }: MapViewProps) {
  useState(() => recordedMap.cameraMoves.push({ kind: 'initial', camera: initialCamera }));
  useEffect(() => {
    const report = () => onMapCreated(controller);
    if (recordedMap.holdReady) recordedMap.makeReady = report;
    else report();
  }, [onMapCreated]);
  useEffect(() => {
    recordedMap.markers = markers;
  }, [markers]);

  return (
    <View testID="recorded-map">
      {markers.map((marker) => (
        <Pressable
          key={marker.id}
          testID={`marker-${marker.id}`}
          aria-label={marker.title}
          onPress={marker.kind === 'restaurant' ? marker.onPress : undefined}
        />
      ))}
      <Pressable
        testID="map-empty-spot"
        onPress={() => onMapTapped({ latitude: 40.6, longitude: 49.7 })}
      />
    </View>
  );
}

export async function prepareMarkerPicture(): Promise<MarkerPicture> {
  if (recordedMap.pictureFails) throw new Error('No marker picture');
  return { uri: 'https://pictures.test/marker.png', width: 80, height: 100 };
}
