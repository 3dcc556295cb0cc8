import { Asset } from 'expo-asset';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import GoogleMap, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import {
  fitMaxZoom,
  type MapController,
  type MapStyleRule,
  type MapViewProps,
  type MarkerPicture,
  restaurantMarkerHeight,
} from './types';

export type * from './types';

// Phones: Google Maps through react-native-maps. The API keys come from the app
// configuration (app.config.ts), which reads them from the build's settings.

const bottomMiddle = { x: 0.5, y: 1 };

export function MapView({ initialCamera, markers, onMapCreated, onMapTapped }: MapViewProps) {
  const map = useRef<GoogleMap>(null);
  const [mapStyle, setMapStyle] = useState<MapStyleRule[] | undefined>(undefined);

  const onMapReady = () => {
    const controller: MapController = {
      setMapStyle: (style) => setMapStyle(style ? [...style] : undefined),
      moveCamera: ({ target, zoom, tilt, bearing }) =>
        map.current?.setCamera({ center: target, zoom, pitch: tilt, heading: bearing }),
      animateCamera: (target, zoom) => map.current?.animateCamera({ center: target, zoom }),
      centre: async () => (await map.current?.getCamera())?.center ?? null,
      fitPositions: (positions, padding) => {
        const [first] = positions;
        if (!first) return;
        // One position has no extent to fit: it is shown at the closest zoom of a fit.
        if (positions.length === 1) {
          map.current?.setCamera({ center: first, zoom: fitMaxZoom, pitch: 0, heading: 0 });
          return;
        }
        map.current?.setCamera({ pitch: 0, heading: 0 });
        map.current?.fitToCoordinates([...positions], {
          // The markers stand above their positions.
          edgePadding: {
            top: padding + restaurantMarkerHeight,
            right: padding,
            bottom: padding,
            left: padding,
          },
          animated: false,
        });
      },
    };
    onMapCreated(controller);
  };

  return (
    <GoogleMap
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={styles.fill}
      mapType="standard"
      initialCamera={{
        center: initialCamera.target,
        zoom: initialCamera.zoom,
        pitch: initialCamera.tilt,
        heading: initialCamera.bearing,
      }}
      customMapStyle={mapStyle}
      scrollEnabled
      zoomEnabled
      pitchEnabled
      rotateEnabled={false}
      zoomControlEnabled={false}
      showsCompass={false}
      toolbarEnabled={false}
      showsUserLocation
      showsMyLocationButton={false}
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      onMapReady={onMapReady}
      onPress={({ nativeEvent }) => {
        if (nativeEvent.action !== 'marker-press') onMapTapped(nativeEvent.coordinate);
      }}
    >
      {markers.map((marker) =>
        marker.kind === 'customer' ? (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={marker.position}
            anchor={bottomMiddle}
            pinColor="red"
            accessibilityLabel={marker.title}
          />
        ) : (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={marker.position}
            anchor={bottomMiddle}
            image={{ uri: marker.picture.uri }}
            accessibilityLabel={marker.title}
            onPress={marker.onPress}
          />
        ),
      )}
    </GoogleMap>
  );
}

/** The marker asset decoded at its height (width in proportion) and saved as a PNG. */
export async function prepareMarkerPicture(): Promise<MarkerPicture> {
  const asset = Asset.fromModule(require('../../../assets/restaurant-marker.png'));
  await asset.downloadAsync();
  const context = ImageManipulator.manipulate(asset.localUri ?? asset.uri).resize({
    height: restaurantMarkerHeight,
  });
  const image = await context.renderAsync();
  const { uri, width, height } = await image.saveAsync({ format: SaveFormat.PNG });
  return { uri, width, height };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
