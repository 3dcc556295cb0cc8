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

/** How long a step of locating that may never answer is waited for. */
export const locatingDeadlineMs = 10_000;

const noAnswer = Symbol('no answer');

/** What `step` answers, or `noAnswer` once the deadline has passed without an answer. */
function withinDeadline<T>(step: Promise<T>): Promise<T | typeof noAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<typeof noAnswer>((resolve) => {
    timer = setTimeout(() => resolve(noAnswer), locatingDeadlineMs);
  });
  return Promise.race([step, deadline]).finally(() => clearTimeout(timer));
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
 * Any other state of the permission goes straight on to reading the position. A browser's
 * permission prompt that is ignored, or closed without a choice, never answers, and neither
 * may a position read without a fix: each of those steps ends the locating with null when it
 * has not answered within `locatingDeadlineMs` (a phone's permission dialog always answers).
 * Errors of the location service itself (a permission refused for good) are not caught: they
 * reach the caller.
 */
export async function locateDevice(): Promise<DevicePosition | null> {
  if (!(await hasServicesEnabledAsync()) && !(await askToEnableService())) return null;
  const permission = await getForegroundPermissionsAsync();
  const mayAsk =
    permission.status === PermissionStatus.UNDETERMINED ||
    (permission.status === PermissionStatus.DENIED && permission.canAskAgain);
  if (mayAsk) {
    const asking = requestForegroundPermissionsAsync();
    const answer = await (Platform.OS === 'web' ? withinDeadline(asking) : asking);
    if (answer === noAnswer || answer.status !== PermissionStatus.GRANTED) return null;
  }
  const position = await withinDeadline(getCurrentPositionAsync({}));
  if (position === noAnswer) return null;
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}
