/*
 * Reduces each query of the data modules to a plain AppQuery and compares the result with
 * firestore.indexes.json in both directions: a query on several fields needs an index, and an
 * index needs such a query. The steps at module level depend on their order, since the Firestore
 * must be provided before the builders are called to fill appQueries. A separate test compares the
 * builder table with the source text of src/data, so that a new builder cannot be left out
 * unnoticed. The last block tries the checker itself on queries whose answer is known.
 */
import fs from 'node:fs';
import path from 'node:path';

import { initializeApp } from 'firebase/app';
import { collectionGroup, getFirestore, type Query } from 'firebase/firestore';

import * as cart from '@/data/cart';
import * as chats from '@/data/chats';
import * as favorites from '@/data/favorites';
import * as merchants from '@/data/merchants';
import * as orderHistory from '@/data/order_history';
import * as orders from '@/data/orders';
import * as staffOrders from '@/data/staff_orders';
import { provideFirestore, store } from '@/data/store';

import { repoRoot } from '../tools/repo_root';

// The emulator serves every query without a composite index; production refuses a query on
// more than one field unless firestore.indexes.json declares an index for it. This test builds
// each query of the app with the data modules' own builders and checks that the file holds its
// index.

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: string;
}

interface DeclaredIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

export interface AppQuery {
  /**
   * Holds the builder's name and not a path; it labels errors and the list of missing indexes.
   */
  file: string;
  collection: string;
  scope: 'COLLECTION' | 'COLLECTION_GROUP';
  /** Filtered fields with their operator. */
  filters: { field: string; operator: string }[];
  orderBy: { field: string; direction: 'ASCENDING' | 'DESCENDING' }[];
}

/** The parts of the SDK's query that say what it asks of the store (not public API). */
interface QueryInternals {
  /**
   * Reached through a cast, so the compiler will not notice if an SDK update renames one of these
   * fields; the tests of readQuery below are what would show it.
   */
  _query: {
    path: { canonicalString(): string };
    collectionGroup: string | null;
    filters: { field?: { canonicalString(): string }; op?: string }[];
    explicitOrderBy: { field: { canonicalString(): string }; dir: 'asc' | 'desc' }[];
  };
}

/** What a query built by the app asks of the store. */
export function readQuery(name: string, built: Query<unknown>): AppQuery {
  const {
    path: collectionPath,
    collectionGroup,
    filters,
    explicitOrderBy,
  } = (built as unknown as QueryInternals)._query;
  // A collection group query carries its group's name. Any other query is named by the last
  // segment of its path, so users/u1/cart becomes 'cart', which is how the index file names
  // collections.
  return {
    file: name,
    collection: collectionGroup ?? collectionPath.canonicalString().split('/').at(-1)!,
    scope: collectionGroup ? 'COLLECTION_GROUP' : 'COLLECTION',
    filters: filters.map(({ field, op }) => {
      // A composite and/or filter has no field or operator of its own. Throwing is better than
      // dropping it, which could make the query look as if it needed no index.
      if (!field || !op) throw new Error(`${name}: read only plain field filters, not and/or`);
      return { field: field.canonicalString(), operator: op };
    }),
    orderBy: explicitOrderBy.map(({ field, dir }) => ({
      field: field.canonicalString(),
      direction: dir === 'desc' ? 'DESCENDING' : 'ASCENDING',
    })),
  };
}

/** Whether the query needs a composite index: it constrains or orders more than one field. */
export function needsCompositeIndex(query: AppQuery): boolean {
  // The set counts a field once even if it is both filtered and ordered: a range on createdAt
  // ordered by createdAt gives 1, while userId == with createdAt descending gives 2 and needs an
  // index.
  const fields = new Set([...query.filters, ...query.orderBy].map(({ field }) => field));
  return fields.size > 1;
}

/**
 * Whether `index` serves `query`: the filtered fields come first (equalities in any order,
 * then at most one inequality or list filter), then the ordered fields in their order and
 * direction.
 */
export function indexServes(index: DeclaredIndex, query: AppQuery): boolean {
  if (index.collectionGroup !== query.collection || index.queryScope !== query.scope) return false;
  const ordered = query.orderBy.map(({ field }) => field);
  // A field that is also ordered is left to the ordered part, where its direction is checked. With
  // userId ==, a range on createdAt and order by createdAt, this leaves [userId], and two index
  // fields are expected.
  const filtered = [...new Set(query.filters.map(({ field }) => field))].filter(
    (field) => !ordered.includes(field),
  );
  const expected = filtered.length + ordered.length;
  // The match is exact: an index with one more field than the query uses is not accepted, even if
  // its first fields fit.
  if (index.fields.length !== expected) return false;
  const head = index.fields.slice(0, filtered.length).map(({ fieldPath }) => fieldPath);
  // The head is compared without regard to order, so two filtered fields may be declared either
  // way round.
  if (!filtered.every((field) => head.includes(field))) return false;
  // Ordered fields start right after the filtered ones: with one filter, the first ordered field
  // is compared with index.fields[1], name and direction both.
  return query.orderBy.every(({ field, direction }, at) => {
    const declared = index.fields[filtered.length + at];
    return declared?.fieldPath === field && declared.order === direction;
  });
}

const declared = (
  JSON.parse(fs.readFileSync(path.join(repoRoot, 'firestore.indexes.json'), 'utf8')) as {
    indexes: DeclaredIndex[];
  }
).indexes;

// Queries are built without a connection: a Firestore of a project of this file's own.
provideFirestore(() => getFirestore(initializeApp({ projectId: 'demo-indexes' }, 'indexes')));

/** Every query builder of src/data/, called as the app calls it. */
const builders: Record<string, () => Query<unknown>> = {
  // readQuery keeps fields, operators and directions but no values, so the ids and dates passed in
  // this table do not affect the outcome.
  merchantsQuery: () => merchants.merchantsQuery(),
  merchantsByIdQuery: () => merchants.merchantsByIdQuery(['m1', 'm2']),
  menuQuery: () => merchants.menuQuery('m1'),
  searchMerchantsQuery: () => merchants.searchMerchantsQuery(),
  openMerchantsQuery: () => merchants.openMerchantsQuery(),
  firstHomePageQuery: () => merchants.firstHomePageQuery(),
  cartQuery: () => cart.cartQuery('u1'),
  favoritesQuery: () => favorites.favoritesQuery('u1'),
  ordersQuery: () => orders.ordersQuery('u1'),
  activeOrdersQuery: () => orders.activeOrdersQuery('u1'),
  orderHistoryQuery: () => orderHistory.orderHistoryQuery('u1'),
  unreadMessagesQuery: () => chats.unreadMessagesQuery('c1', 'u1'),
  activeMerchantOrdersQuery: () => staffOrders.activeMerchantOrdersQuery('m1'),
  finishedMerchantOrdersQuery: () => staffOrders.finishedMerchantOrdersQuery('m1', new Date()),
  merchantOrdersBetweenQuery: () =>
    staffOrders.merchantOrdersBetweenQuery('m1', new Date(0), new Date()),
  merchantOrdersBeforeQuery: () => staffOrders.merchantOrdersBeforeQuery('m1', new Date(), 50),
};

/**
 * Built while the file loads, so a builder that throws fails the whole file before a test runs.
 */
const appQueries = Object.entries(builders).map(([name, build]) => readQuery(name, build()));

it('checks every query builder of the data modules', () => {
  const dataDir = path.join(repoRoot, 'src/data');
  const declaredBuilders = fs
    .readdirSync(dataDir)
    .filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name))
    .flatMap((name) => {
      const source = fs.readFileSync(path.join(dataDir, name), 'utf8');
      // Finds only builders written as `export function somethingQuery(` directly in src/data; a
      // builder has to keep that form to be covered here.
      return [...source.matchAll(/export function (\w+Query)\(/g)].map(([, builder]) => builder);
    });
  // Both lists are sorted, since directory order and table order need not agree.
  expect(declaredBuilders.sort()).toEqual(Object.keys(builders).sort());
});

const described = (query: AppQuery) =>
  `${query.file}: ${query.collection} ${JSON.stringify([...query.filters, ...query.orderBy])}`;

it('every query on more than one field has its index in the file', () => {
  // Collects descriptions instead of a yes or no, so that a failure prints which queries lack an
  // index.
  const missing = appQueries
    .filter((query) => needsCompositeIndex(query))
    .filter((query) => !declared.some((index) => indexServes(index, query)))
    .map(described);
  expect(missing).toEqual([]);
});

it('declares no index that no query uses', () => {
  // An index that matches only a single-field query counts as unused too, because such a query
  // does not need a composite index.
  const unused = declared.filter(
    (index) => !appQueries.some((query) => needsCompositeIndex(query) && indexServes(index, query)),
  );
  expect(unused).toEqual([]);
});

describe('the check itself', () => {
  const index = (fields: IndexField[]): DeclaredIndex => ({
    collectionGroup: 'orders',
    queryScope: 'COLLECTION',
    fields,
  });

  // The query under test filters on userId and orders by createdAt descending, so just the first
  // row fits; each other row breaks one condition of indexServes. `as const` keeps the directions
  // as literal types that IndexField accepts.
  it.each([
    [
      'the matching index',
      [
        ['userId', 'ASCENDING'],
        ['createdAt', 'DESCENDING'],
      ],
      true,
    ],
    [
      'the wrong direction',
      [
        ['userId', 'ASCENDING'],
        ['createdAt', 'ASCENDING'],
      ],
      false,
    ],
    [
      'the fields swapped',
      [
        ['createdAt', 'DESCENDING'],
        ['userId', 'ASCENDING'],
      ],
      false,
    ],
    ['a field missing', [['userId', 'ASCENDING']], false],
  ] as const)('a user’s orders by time: %s serves it: %s', (_name, fields, serves) => {
    const query = readQuery('x', orders.ordersQuery('u1'));
    const declaredFields = fields.map(([fieldPath, order]) => ({ fieldPath, order }));
    expect(indexServes(index(declaredFields), query)).toBe(serves);
  });

  it('reads what a built query asks of the store', () => {
    expect(readQuery('x', orders.ordersQuery('u1'))).toEqual({
      file: 'x',
      collection: 'orders',
      scope: 'COLLECTION',
      filters: [{ field: 'userId', operator: '==' }],
      orderBy: [{ field: 'createdAt', direction: 'DESCENDING' }],
    });
    // Built by hand to exercise the collection group branch of readQuery; having no filter and no
    // order, it also serves below as the query that needs no composite index.
    const everyMenu = collectionGroup(store(), 'menu');
    expect(readQuery('x', everyMenu)).toMatchObject({
      collection: 'menu',
      scope: 'COLLECTION_GROUP',
    });
    // `__name__` is the field path by which Firestore refers to the document id.
    expect(readQuery('x', merchants.merchantsByIdQuery(['m1']))).toMatchObject({
      collection: 'merchants',
      filters: [{ field: '__name__', operator: 'in' }],
    });
    expect(readQuery('x', cart.cartQuery('u1'))).toMatchObject({ collection: 'cart' });
    const unread = readQuery('x', chats.unreadMessagesQuery('c1', 'u1'));
    expect(unread).toMatchObject({ collection: 'messages', scope: 'COLLECTION' });
    expect(needsCompositeIndex(unread)).toBe(true);
    expect(needsCompositeIndex(readQuery('x', everyMenu))).toBe(false);
  });
});
