import {
  enableNetworkProviderAsync,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
} from 'expo-location';
import { Platform } from 'react-native';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** Asks the customer to switch the location service on; only Android can offer that. */
async function askToEnableService(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  try {
    await enableNetworkProviderAsync();
  } catch {
    // The customer declined.
  }
  return hasServicesEnabledAsync();
}

/**
 * The device's current position, located in the app's order of steps: the location service
 * must be on (the customer is asked to switch it on), and a permission that was refused
 * (but may still be asked for) is asked for once. Resolves to null when either step ends
 * the locating: the customer did not switch the service on or did not grant the permission.
 * Any other state of the permission goes straight on to reading the position. Errors of the
 * location service itself (a permission refused for good, no fix) are not caught: they reach
 * the caller.
 */
export async function locateDevice(): Promise<DevicePosition | null> {
  if (!(await hasServicesEnabledAsync()) && !(await askToEnableService())) return null;
  const permission = await getForegroundPermissionsAsync();
  const mayAsk =
    permission.status === PermissionStatus.UNDETERMINED ||
    (permission.status === PermissionStatus.DENIED && permission.canAskAgain);
  if (mayAsk) {
    const answer = await requestForegroundPermissionsAsync();
    if (answer.status !== PermissionStatus.GRANTED) return null;
  }
  const { coords } = await getCurrentPositionAsync({});
  return { latitude: coords.latitude, longitude: coords.longitude };
}
