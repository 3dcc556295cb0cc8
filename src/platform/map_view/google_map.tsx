import { APIProvider, Map, Marker, useMap } from '@vis.gl/react-google-maps';
import { useEffect } from 'react';

import {
  fitMaxZoom,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapViewProps,
  restaurantMarkerHeight,
} from './types';

// The web map with a Google key: the Maps JavaScript API through @vis.gl/react-google-maps,
// with the options of the phone map (rotation, zoom buttons, compass and toolbar off).

type GoogleMapProps = MapViewProps & {
  apiKey: string;
  /** The API could not be loaded or refused the key. */
  onFailure(reason: string): void;
};

declare global {
  interface Window {
    /** Called by the Maps JavaScript API when it refuses the key. */
    gm_authFailure?: () => void;
  }
}

const toGoogle = ({ latitude, longitude }: LatLng): google.maps.LatLngLiteral => ({
  lat: latitude,
  lng: longitude,
});

/** Hands the page a controller once Google has created the map. */
function ControllerBridge({ onMapCreated }: Pick<MapViewProps, 'onMapCreated'>) {
  const map = useMap();
  useEffect(() => {
    if (!map) return;
    const controller: MapController = {
      setMapStyle: (style) => map.setOptions({ styles: style ? [...style] : null }),
      moveCamera: ({ target, zoom, tilt, bearing }) =>
        map.moveCamera({ center: toGoogle(target), zoom, tilt, heading: bearing }),
      animateCamera: (target, zoom) => {
        map.panTo(toGoogle(target));
        map.setZoom(zoom);
      },
      centre: () => {
        const centre = map.getCenter();
        return Promise.resolve(centre ? { latitude: centre.lat(), longitude: centre.lng() } : null);
      },
      fitPositions: (positions, padding) => {
        if (positions.length === 0) return;
        const bounds = new google.maps.LatLngBounds();
        for (const position of positions) bounds.extend(toGoogle(position));
        map.moveCamera({ tilt: 0, heading: 0 });
        // The markers stand above their positions.
        map.fitBounds(bounds, {
          top: padding + restaurantMarkerHeight,
          right: padding,
          bottom: padding,
          left: padding,
        });
        google.maps.event.addListenerOnce(map, 'idle', () => {
          if ((map.getZoom() ?? 0) > fitMaxZoom) map.setZoom(fitMaxZoom);
        });
      },
    };
    onMapCreated(controller);
  }, [map, onMapCreated]);
  return null;
}

function GoogleMarker({ marker }: { marker: MapMarker }) {
  if (marker.kind === 'customer') {
    // Google's default marker, in red.
    return <Marker position={toGoogle(marker.position)} title={marker.title} clickable={false} />;
  }
  const { uri, width, height } = marker.picture;
  return (
    <Marker
      position={toGoogle(marker.position)}
      title={marker.title}
      icon={{
        url: uri,
        scaledSize: new google.maps.Size(width, height),
        anchor: new google.maps.Point(width / 2, height),
      }}
      onClick={marker.onPress}
    />
  );
}

export default function GoogleMapView({
  apiKey,
  initialCamera,
  markers,
  onMapCreated,
  onMapTapped,
  onFailure,
}: GoogleMapProps) {
  useEffect(() => {
    window.gm_authFailure = () => onFailure('the API key was refused');
    return () => {
      delete window.gm_authFailure;
    };
  }, [onFailure]);

  return (
    <APIProvider apiKey={apiKey} onError={(error) => onFailure(String(error))}>
      <Map
        style={fill}
        defaultCenter={toGoogle(initialCamera.target)}
        defaultZoom={initialCamera.zoom}
        defaultTilt={initialCamera.tilt}
        defaultHeading={initialCamera.bearing}
        mapTypeId="roadmap"
        gestureHandling="greedy"
        tiltInteractionEnabled
        headingInteractionEnabled={false}
        disableDefaultUI
        clickableIcons={false}
        onClick={({ detail }) => {
          if (detail.latLng) {
            onMapTapped({ latitude: detail.latLng.lat, longitude: detail.latLng.lng });
          }
        }}
      >
        <ControllerBridge onMapCreated={onMapCreated} />
        {markers.map((marker) => (
          <GoogleMarker key={marker.id} marker={marker} />
        ))}
      </Map>
    </APIProvider>
  );
}

const fill = { width: '100%', height: '100%' };
