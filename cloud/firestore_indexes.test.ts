import fs from 'node:fs';
import path from 'node:path';

import { initializeApp } from 'firebase/app';
import { getFirestore, type Query } from 'firebase/firestore';

import * as cart from '@/data/cart';
import * as favorites from '@/data/favorites';
import * as merchants from '@/data/merchants';
import * as orderHistory from '@/data/order_history';
import * as orders from '@/data/orders';
import { provideFirestore } from '@/data/store';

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
  file: string;
  collection: string;
  scope: 'COLLECTION' | 'COLLECTION_GROUP';
  /** Filtered fields with their operator. */
  filters: { field: string; operator: string }[];
  orderBy: { field: string; direction: 'ASCENDING' | 'DESCENDING' }[];
}

/** The parts of the SDK's query that say what it asks of the store (not public API). */
interface QueryInternals {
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
  return {
    file: name,
    collection: collectionGroup ?? collectionPath.canonicalString().split('/').at(-1)!,
    scope: collectionGroup ? 'COLLECTION_GROUP' : 'COLLECTION',
    filters: filters.map(({ field, op }) => {
      if (!field || !op) throw new Error(`${name}: read only plain field filters, not and/or`);
      return { field: field.canonicalString(), operator: op };
    }),
    orderBy: explicitOrderBy.map(({ field, dir }) => ({
      field: field.canonicalString(),
      direction: dir === 'desc' ? 'DESCENDING' : 'ASCENDING',
    })),
  };
}

// -- The chat's queries are still written in its screen and badge; until they move into
// src/data/ with builders of their own, they are read from the source.

const chatFiles = ['src/screens/user_chat_page.tsx', 'src/widgets/unread_badge.tsx'];

/** The text of the call whose opening parenthesis is at `open`, up to its closing one. */
function balancedCall(source: string, open: number): string {
  let depth = 0;
  for (let at = open; at < source.length; at += 1) {
    if (source[at] === '(') depth += 1;
    else if (source[at] === ')' && --depth === 0) return source.slice(open, at + 1);
  }
  return source.slice(open);
}

/** The text of each call `query(...)`. */
function queryCalls(source: string): string[] {
  return [...source.matchAll(/\bquery\(/g)].map(
    (match) => `query${balancedCall(source, match.index + 'query'.length)}`,
  );
}

const literal = String.raw`'([^']+)'`;

/**
 * The collection that `reference` names: collection(...) or collectionGroup(...) written out,
 * or a name given to one of them elsewhere in the file (`const merchants = collection(...)`).
 */
function collectionOf(
  reference: string,
  source: string,
): { collection: string; scope: AppQuery['scope'] } | null {
  const named = /^\s*([A-Za-z_$][\w$]*)\s*$/.exec(reference)?.[1];
  if (named) {
    const assigned = new RegExp(String.raw`\b${named}\s*=\s*(collection(?:Group)?)\(`).exec(source);
    if (!assigned) return null;
    const open = assigned.index + assigned[0].length - 1;
    return collectionOf(`${assigned[1]}${balancedCall(source, open)}`, source);
  }
  const call = /^\s*(collection(?:Group)?)\(/.exec(reference);
  if (!call) return null;
  const args = balancedCall(reference, reference.indexOf('('));
  // The last segment of the path names the collection (or subcollection), in quotes
  // ('users', uid, 'cart') or in a template (`users/${uid}/cart`).
  const pieces = [...args.matchAll(/'([^']+)'|`([^`]+)`/g)].flatMap(([, quoted, template]) =>
    (quoted ?? template!).split('/'),
  );
  const last = pieces.at(-1);
  if (!last || last.includes('${')) return null;
  return {
    collection: last,
    scope: call[1] === 'collectionGroup' ? 'COLLECTION_GROUP' : 'COLLECTION',
  };
}

/** The first argument of a call's text `name(first, ...)`. */
function firstArgument(call: string): string {
  const inner = call.slice(call.indexOf('(') + 1);
  let depth = 0;
  for (let at = 0; at < inner.length; at += 1) {
    if ('([{'.includes(inner[at]!)) depth += 1;
    else if (')]}'.includes(inner[at]!)) {
      if (depth === 0) return inner.slice(0, at);
      depth -= 1;
    } else if (inner[at] === ',' && depth === 0) return inner.slice(0, at);
  }
  return inner;
}

/** A field written literally, or the document id. */
function fieldName(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === 'documentId()') return '__name__';
  return new RegExp(`^${literal}$`).exec(trimmed)?.[1];
}

/** Reads one query(...) call; its collection, fields and operators must be written literally. */
export function parseQuery(file: string, call: string, source = call): AppQuery {
  const target = collectionOf(firstArgument(call), source);
  if (!target) throw new Error(`${file}: write the collection of ${call} literally`);
  const filters = [...call.matchAll(/\bwhere\(((?:[^,()]|\(\))*),\s*([^,]*),/g)].map(
    ([, field, operator]) => {
      const name = fieldName(field!);
      const op = new RegExp(`^${literal}$`).exec(operator!.trim())?.[1];
      if (!name || !op) throw new Error(`${file}: write field and operator literally in ${call}`);
      return { field: name, operator: op };
    },
  );
  const orderBy = [...call.matchAll(/\borderBy\(([^,)]*)(?:,\s*([^)]*))?\)/g)].map(
    ([, field, direction]) => {
      const name = fieldName(field!);
      if (!name) throw new Error(`${file}: write the orderBy field literally in ${call}`);
      const descending = direction?.trim() === `'desc'`;
      return { field: name, direction: descending ? 'DESCENDING' : 'ASCENDING' } as const;
    },
  );
  return { file, ...target, filters, orderBy };
}

/** Whether the query needs a composite index: it constrains or orders more than one field. */
export function needsCompositeIndex(query: AppQuery): boolean {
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
  const filtered = [...new Set(query.filters.map(({ field }) => field))].filter(
    (field) => !ordered.includes(field),
  );
  const expected = filtered.length + ordered.length;
  if (index.fields.length !== expected) return false;
  const head = index.fields.slice(0, filtered.length).map(({ fieldPath }) => fieldPath);
  if (!filtered.every((field) => head.includes(field))) return false;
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
  merchantsQuery: () => merchants.merchantsQuery(),
  merchantsByIdQuery: () => merchants.merchantsByIdQuery(['m1', 'm2']),
  menuQuery: () => merchants.menuQuery('m1'),
  allMenusQuery: () => merchants.allMenusQuery(),
  cartQuery: () => cart.cartQuery('u1'),
  favoritesQuery: () => favorites.favoritesQuery('u1'),
  ordersQuery: () => orders.ordersQuery('u1'),
  activeOrdersQuery: () => orders.activeOrdersQuery('u1'),
  orderHistoryQuery: () => orderHistory.orderHistoryQuery('u1'),
};

const chatQueries = chatFiles.flatMap((file) => {
  const source = fs.readFileSync(path.join(repoRoot, file), 'utf8');
  return queryCalls(source).map((call) => parseQuery(file, call, source));
});

const appQueries = [
  ...Object.entries(builders).map(([name, build]) => readQuery(name, build())),
  ...chatQueries,
];

it('checks every query builder of the data modules', () => {
  const dataDir = path.join(repoRoot, 'src/data');
  const declaredBuilders = fs
    .readdirSync(dataDir)
    .filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name))
    .flatMap((name) => {
      const source = fs.readFileSync(path.join(dataDir, name), 'utf8');
      return [...source.matchAll(/export function (\w+Query)\(/g)].map(([, builder]) => builder);
    });
  expect(declaredBuilders.sort()).toEqual(Object.keys(builders).sort());
});

const described = (query: AppQuery) =>
  `${query.file}: ${query.collection} ${JSON.stringify([...query.filters, ...query.orderBy])}`;

it('every query on more than one field has its index in the file', () => {
  const missing = appQueries
    .filter((query) => needsCompositeIndex(query))
    .filter((query) => !declared.some((index) => indexServes(index, query)))
    .map(described);
  expect(missing).toEqual([]);
});

it('declares no index that no query uses', () => {
  const unused = declared.filter(
    (index) => !appQueries.some((query) => needsCompositeIndex(query) && indexServes(index, query)),
  );
  expect(unused).toEqual([]);
});

describe('the check itself', () => {
  const ordersByTime = `query(collection(db, 'orders'), where('userId', '==', uid), orderBy('createdAt', 'desc'))`;
  const index = (fields: IndexField[]): DeclaredIndex => ({
    collectionGroup: 'orders',
    queryScope: 'COLLECTION',
    fields,
  });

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
    const query = parseQuery('x.ts', ordersByTime);
    const declaredFields = fields.map(([fieldPath, order]) => ({ fieldPath, order }));
    expect(indexServes(index(declaredFields), query)).toBe(serves);
  });

  it('reads collection groups, subcollections, and one-field queries that need no index', () => {
    const group = parseQuery('x.ts', `query(collectionGroup(db, 'menu'), where('a', '==', 1))`);
    expect(group).toMatchObject({ collection: 'menu', scope: 'COLLECTION_GROUP' });
    expect(needsCompositeIndex(group)).toBe(false);
    const sub = parseQuery(
      'x.ts',
      `query(collection(db, 'chats', chatId, 'messages'), where('receiverId', '==', uid), where('isRead', '==', false))`,
    );
    expect(sub).toMatchObject({ collection: 'messages', scope: 'COLLECTION' });
    const cart = parseQuery('x.ts', 'query(collection(db, `users/${uid}/cart`), limit(1))');
    expect(cart).toMatchObject({ collection: 'cart', filters: [], orderBy: [] });
    expect(needsCompositeIndex(sub)).toBe(true);
  });

  it('reads what a built query asks of the store', () => {
    expect(readQuery('x', orders.ordersQuery('u1'))).toEqual({
      file: 'x',
      collection: 'orders',
      scope: 'COLLECTION',
      filters: [{ field: 'userId', operator: '==' }],
      orderBy: [{ field: 'createdAt', direction: 'DESCENDING' }],
    });
    expect(readQuery('x', merchants.allMenusQuery())).toMatchObject({
      collection: 'menu',
      scope: 'COLLECTION_GROUP',
    });
    expect(readQuery('x', merchants.merchantsByIdQuery(['m1']))).toMatchObject({
      collection: 'merchants',
      filters: [{ field: '__name__', operator: 'in' }],
    });
    expect(readQuery('x', cart.cartQuery('u1'))).toMatchObject({ collection: 'cart' });
  });

  it('refuses a field that is not written literally', () => {
    expect(() =>
      parseQuery('x.ts', `query(collection(db, 'orders'), where(field, '==', 1))`),
    ).toThrow(/literally/);
  });
});
