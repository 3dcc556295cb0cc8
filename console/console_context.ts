import type { Product } from '@/data/merchants';

import type { ConsoleFirebase } from './console_firebase';

/** What the console's pages share: the restaurant, its Firebase and menu, and the snack bar. */
export interface ConsoleContext {
  firebase: ConsoleFirebase;
  merchantId: string;
  /** The restaurant's menu as it is now; null until it has loaded. */
  menu: Product[] | null;
  /** Why the menu could not be read; null while it can. */
  menuError: Error | null;
  /** Shows a short message at the bottom of the page. */
  notify(text: string): void;
}
