import type { Product } from '@/data/merchants';
import type { Order } from '@/data/orders';

import type { CancellationsSeen } from './cancellations_seen';
import type { ConsoleFirebase } from './console_firebase';

/**
 * What the console's pages share: the restaurant, its Firebase and menu, the snack bar, the
 * cancellations to see and the printer.
 */
export interface ConsoleContext {
  firebase: ConsoleFirebase;
  merchantId: string;
  /** The restaurant's menu as it is now; null until it has loaded. */
  menu: Product[] | null;
  /** Why the menu could not be read; null while it can. */
  menuError: Error | null;
  /** Shows a short message at the bottom of the page. */
  notify(text: string): void;
  /** The orders whose cancellation by the customer staff have not marked seen yet. */
  cancellationsToSee: ReadonlySet<string>;
  cancellationsSeen: CancellationsSeen;
  /** Prints a ticket of the order. */
  print(order: Order): void;
}
