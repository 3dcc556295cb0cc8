import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

// The device's key-value preferences store (language, theme mode, SMS request times).

export function readPreference(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writePreference(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

/**
 * The value at once, where the store can be read synchronously: on the web, where the store
 * is the page's local storage under the same key. Elsewhere (and when the web's storage
 * cannot be read) undefined: use `readPreference`.
 */
export function readPreferenceAtOnce(key: string): string | null | undefined {
  if (Platform.OS !== 'web') return undefined;
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}

/**
 * Calls `listener` with the new value whenever another tab of the app writes `key` (on the web,
 * where all tabs share the page's local storage and the browser tells the others of a write).
 * Elsewhere there are no other tabs and it is never called. Returns the unsubscribe.
 */
export function onPreferenceWrittenElsewhere(
  key: string,
  listener: (value: string | null) => void,
): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
  const written = (event: StorageEvent) => {
    if (event.key === key) listener(event.newValue);
  };
  window.addEventListener('storage', written);
  return () => window.removeEventListener('storage', written);
}
