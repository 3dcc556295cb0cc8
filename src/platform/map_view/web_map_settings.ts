import { getFirebaseApp, usesEmulators } from '../firebase';

/** Which map the web build draws. */
export type WebMapChoice =
  { kind: 'google'; apiKey: string } | { kind: 'offline'; tileUrl: string | null };

export interface WebMapSettings {
  /** EXPO_PUBLIC_GOOGLE_MAPS_KEY. */
  googleMapsKey?: string;
  /** The API key of the Firebase configuration, when it names a real project. */
  firebaseApiKey?: string;
  /** EXPO_PUBLIC_MAP_TILE_URL: an OpenStreetMap-style "…/{z}/{x}/{y}…" address. */
  tileUrl?: string;
}

/** True for an http(s) address with the {z}, {x} and {y} places of a tile server. */
export function isTileUrlTemplate(template: string): boolean {
  if (!['{z}', '{x}', '{y}'].every((place) => template.includes(place))) return false;
  try {
    const { protocol } = new URL(template.replace(/\{[a-z]\}/g, '0'));
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Google Maps when a key is set (the maps key first, else the Firebase project's key),
 * otherwise the offline map, over the tiles of a tile server when a valid one is set.
 */
export function chooseWebMap({
  googleMapsKey,
  firebaseApiKey,
  tileUrl,
}: WebMapSettings): WebMapChoice {
  const apiKey = googleMapsKey?.trim() || firebaseApiKey;
  if (apiKey) return { kind: 'google', apiKey };
  const template = tileUrl?.trim() || null;
  if (template && !isTileUrlTemplate(template)) {
    console.warn('EXPO_PUBLIC_MAP_TILE_URL ignored: not an http(s) address with {z}, {x}, {y}');
    return { kind: 'offline', tileUrl: null };
  }
  return { kind: 'offline', tileUrl: template };
}

/** The settings of this build and of its Firebase configuration. */
export function webMapSettings(): WebMapSettings {
  return {
    // Written out in full: the bundler inlines only such EXPO_PUBLIC_ variables (at build
    // time, and its cache keeps them: see the README on changing them).
    googleMapsKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY,
    // The local cloud's key opens no Google service.
    firebaseApiKey: usesEmulators() ? undefined : getFirebaseApp().options.apiKey,
    tileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  };
}
