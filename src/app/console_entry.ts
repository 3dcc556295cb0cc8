import { Platform } from 'react-native';

import { lazyComponent } from '@/app/lazy_page';

// The restaurant console (console/) is served by the same web build at /console: it is drawn
// from the lazily loaded bundle, so the customer app's start carries none of it.

/** Whether the page was opened at the console's address. */
export function isConsoleAddress(): boolean {
  return Platform.OS === 'web' && /^\/console(\/|$)/.test(window.location.pathname);
}

export const RestaurantConsole = lazyComponent((pages) => pages.ConsoleApp, null);
