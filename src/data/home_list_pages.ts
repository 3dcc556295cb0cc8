import {
  endAt,
  limit,
  onSnapshot,
  type Query,
  query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  startAfter,
  type Unsubscribe,
} from 'firebase/firestore';

import {
  homeListPageSize,
  type Merchant,
  merchantsQuery,
  type MerchantSummary,
  merchantSummary,
  openMerchantsQuery,
} from '@/data/merchants';

// The home list, read a page at a time and kept live. The store gives it in two groups, each
// in the order of the documents' ids: the open restaurants (`isOpen` is the boolean true), then
// every other one. The second group is the whole collection with the open ones left out here,
// because no query can find a document that lacks the field (older data), and any value but
// true counts as closed; it is read only once the customer has come to the end of the open
// ones, so a look at the top reads only open restaurants.
//
// Each page is a live query. The last page of a group takes the next `pageSize` documents
// after the page before it; once another page follows, a page owns the documents up to its
// last one of that moment. Should documents come in before that one (a restaurant opens or
// is added), the page's limit pushes it out: the page then listens to its whole range instead,
// so that no restaurant falls between two pages.
//
// A page's first answer may come from the device's copy, which may hold only some of its
// documents: pages are added only once every page has the store's own answer, or a copy that
// lacks the next page's documents would add pages beyond it.

type Snapshot = QueryDocumentSnapshot<Merchant>;

interface Page {
  /** The last document of the page before, or null for a group's first page. */
  after: Snapshot | null;
  /** The page's last document when the next page was added; null while it is the last. */
  until: Snapshot | null;
  /** Whether the page listens to its whole range rather than `pageSize` documents. */
  ranged: boolean;
  /** Null until the first answer. */
  docs: Snapshot[] | null;
  /** Whether `docs` is the store's answer rather than the device's copy. */
  synced: boolean;
  stop: Unsubscribe;
}

export type HomeListState =
  { status: 'loading' } | { status: 'ready'; merchants: MerchantSummary[] } | { status: 'error' };

/** The query of a page of a group (the open restaurants, or all). */
function pageQuery(
  group: Query<Merchant>,
  { after, until, ranged }: Pick<Page, 'after' | 'until' | 'ranged'>,
  pageSize: number,
): Query<Merchant> {
  const constraints: QueryConstraint[] = [];
  if (after) constraints.push(startAfter(after));
  constraints.push(ranged && until ? endAt(until) : limit(pageSize));
  return query(group, ...constraints);
}

/**
 * Listens to the home list: open restaurants first, then the others, each group in id order,
 * `pageSize` more at each `showMore()`. `onChange` gets the list at every change; a failure
 * before the first list is an error, a later one keeps the list as it was.
 */
export class HomeListPages {
  private readonly open: Page[] = [];
  private readonly rest: Page[] = [];
  private wanted: number;
  private ready = false;
  private stopped = false;

  constructor(
    private readonly onChange: (state: HomeListState) => void,
    private readonly pageSize = homeListPageSize,
  ) {
    this.wanted = pageSize;
    this.addPage(this.open, openMerchantsQuery());
  }

  /** Asks for the next page, when the customer nears the end of the list. */
  showMore(): void {
    this.wanted = Math.max(this.wanted, this.merchants().length + this.pageSize);
    this.fill();
  }

  stop(): void {
    this.stopped = true;
    for (const page of [...this.open, ...this.rest]) page.stop();
  }

  private merchants(): MerchantSummary[] {
    const seen = new Set<string>();
    const docs = [
      ...this.open.flatMap((page) => page.docs ?? []),
      ...this.rest.flatMap((page) => page.docs ?? []).filter((doc) => !doc.data().isOpen),
    ];
    return docs.flatMap((doc) => {
      if (seen.has(doc.id)) return [];
      seen.add(doc.id);
      return [merchantSummary(doc.data())];
    });
  }

  /** Whether a page may have documents after it: it is its group's last and full. */
  private hasMore(pages: Page[]): boolean {
    const last = pages.at(-1);
    return !!last && !last.ranged && (last.docs?.length ?? 0) >= this.pageSize;
  }

  /** Adds the pages still needed for `wanted` restaurants, then tells the list. */
  private fill(): void {
    if (this.stopped) return;
    const shown = this.merchants();
    // While a page is on its way, the others' changes are shown; the next page waits.
    const pages = [...this.open, ...this.rest];
    if (pages.every((page) => page.docs !== null)) {
      const short = shown.length < this.wanted;
      const synced = pages.every((page) => page.synced);
      // The open group is read whole before any other restaurant is shown.
      if (synced && this.hasMore(this.open) && (short || this.rest.length > 0)) {
        this.addPage(this.open, openMerchantsQuery());
      } else if (synced && short && (this.rest.length === 0 || this.hasMore(this.rest))) {
        this.addPage(this.rest, merchantsQuery());
      } else {
        this.ready = true;
      }
    }
    if (this.ready) this.onChange({ status: 'ready', merchants: shown });
  }

  private addPage(pages: Page[], group: Query<Merchant>): void {
    const before = pages.at(-1);
    if (before) before.until = before.docs!.at(-1)!;
    const page: Page = {
      after: before?.until ?? null,
      until: null,
      ranged: false,
      docs: null,
      synced: false,
      stop: () => undefined,
    };
    pages.push(page);
    this.listen(page, group);
  }

  private listen(page: Page, group: Query<Merchant>): void {
    page.stop = onSnapshot(
      pageQuery(group, page, this.pageSize),
      // Also told when an answer of the copy turns into the store's with the same documents.
      { includeMetadataChanges: true },
      (snapshot) => {
        page.docs = snapshot.docs;
        page.synced = !snapshot.metadata.fromCache;
        // Documents came in before the page's end and pushed it out: listen to the range.
        if (
          page.until &&
          !page.ranged &&
          page.docs.length >= this.pageSize &&
          !page.docs.some((doc) => doc.id === page.until!.id)
        ) {
          page.stop();
          page.ranged = true;
          page.synced = false;
          this.listen(page, group);
        }
        this.fill();
      },
      () => {
        // Without the first page there is nothing to show; a later page's failure ends it.
        if (page.docs === null && page === this.open[0]) {
          this.onChange({ status: 'error' });
          return;
        }
        page.docs ??= [];
        page.synced = true;
        this.fill();
      },
    );
  }
}
