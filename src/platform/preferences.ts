import AsyncStorage from '@react-native-async-storage/async-storage';

// The device's key-value preferences store (language, theme mode, SMS request times).

export function readPreference(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writePreference(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
