import { Platform } from 'react-native';

import { componentOfItsOwnBundle } from '@/app/lazy_page';

// The restaurant console (console/) is served by the same web build at /console: it is drawn
// from a bundle of its own, so the customer app carries none of it.

/** Whether the page was opened at the console's address. */
export function isConsoleAddress(): boolean {
  return Platform.OS === 'web' && /^\/console(\/|$)/.test(window.location.pathname);
}

export const RestaurantConsole = componentOfItsOwnBundle(
  () => import('../../console/console_app').then((loaded) => loaded.ConsoleApp),
  null,
);
