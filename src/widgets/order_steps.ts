import { isActiveStatus } from '@/data/orders';

// Which results of the live lists are news to the customer. Only what changes after the list
// has once come from the store counts: the device's copy may be hours old, and what happened
// while the app was closed is no step to announce now.

/** Follows the statuses of the customer's orders from one result of their live list to the next. */
export class OrderStepTracker {
  private statuses = new Map<string, string>();
  private synced = false;

  /**
   * The orders of this result whose status moved on from an active one since the last result.
   * The customer's own cancellation is no news. `fromStore`: the result is the store's, not
   * only the device's copy.
   */
  next<Step extends { id: string; status: string }>(
    orders: readonly Step[],
    fromStore: boolean,
  ): Step[] {
    const steps = this.synced
      ? orders.filter(({ id, status }) => {
          const before = this.statuses.get(id);
          return (
            before !== undefined &&
            before !== status &&
            isActiveStatus(before) &&
            status !== 'cancelled'
          );
        })
      : [];
    this.statuses = new Map(orders.map(({ id, status }) => [id, status]));
    if (fromStore) this.synced = true;
    return steps;
  }
}

/** Follows the documents of a live list that only ever gains new ones (unread messages). */
export class NewDocumentTracker {
  private readonly seen = new Set<string>();
  private synced = false;

  /** The ids of this result that no earlier result held. */
  next(ids: readonly string[], fromStore: boolean): string[] {
    const news = this.synced ? ids.filter((id) => !this.seen.has(id)) : [];
    for (const id of ids) this.seen.add(id);
    if (fromStore) this.synced = true;
    return news;
  }
}
