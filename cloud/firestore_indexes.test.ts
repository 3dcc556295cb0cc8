import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from './local_cloud';

// The emulator serves every query without a composite index; production refuses a query on
// more than one field unless firestore.indexes.json declares an index for it. This test reads
// each query(...) of the app's code and checks that the file holds its index.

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

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The text of each call `query(...)`, with its balanced parentheses. */
function queryCalls(source: string): string[] {
  const calls: string[] = [];
  for (const match of source.matchAll(/\bquery\(/g)) {
    let depth = 0;
    for (let at = match.index + 'query'.length; at < source.length; at += 1) {
      if (source[at] === '(') depth += 1;
      else if (source[at] === ')' && --depth === 0) {
        calls.push(source.slice(match.index, at + 1));
        break;
      }
    }
  }
  return calls;
}

const literal = String.raw`'([^']+)'`;

/** Reads one query(...) call; its collection, fields and operators must be written literally. */
export function parseQuery(file: string, call: string): AppQuery {
  const group = new RegExp(String.raw`collectionGroup\([^,]+,\s*${literal}`).exec(call);
  // The last segment of the path in collection(...) names the collection (or subcollection),
  // in quotes ('users', uid, 'cart') or in a template (`users/${uid}/cart`).
  const pathText = /collection\(([^)]*)\)/.exec(call)?.[1] ?? '';
  const pieces = [...pathText.matchAll(/'([^']+)'|`([^`]+)`/g)].flatMap(([, quoted, template]) =>
    (quoted ?? template!).split('/'),
  );
  const last = pieces.at(-1);
  const collection = group?.[1] ?? (last && !last.includes('${') ? last : undefined);
  if (!collection) throw new Error(`${file}: write the collection of ${call} literally`);
  const filters = [...call.matchAll(/\bwhere\(([^,]*),\s*([^,]*),/g)].map(([, field, operator]) => {
    const name = new RegExp(`^${literal}$`).exec(field!.trim())?.[1];
    const op = new RegExp(`^${literal}$`).exec(operator!.trim())?.[1];
    if (!name || !op) throw new Error(`${file}: write field and operator literally in ${call}`);
    return { field: name, operator: op };
  });
  const orderBy = [...call.matchAll(/\borderBy\(([^,)]*)(?:,\s*([^)]*))?\)/g)].map(
    ([, field, direction]) => {
      const name = new RegExp(`^${literal}$`).exec(field!.trim())?.[1];
      if (!name) throw new Error(`${file}: write the orderBy field literally in ${call}`);
      const descending = direction?.trim() === `'desc'`;
      return { field: name, direction: descending ? 'DESCENDING' : 'ASCENDING' } as const;
    },
  );
  return {
    file,
    collection,
    scope: group ? 'COLLECTION_GROUP' : 'COLLECTION',
    filters,
    orderBy,
  };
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

const appQueries = sourceFiles(path.join(repoRoot, 'src')).flatMap((file) =>
  queryCalls(fs.readFileSync(file, 'utf8')).map((call) =>
    parseQuery(path.relative(repoRoot, file), call),
  ),
);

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
  const orders = `query(collection(db, 'orders'), where('userId', '==', uid), orderBy('createdAt', 'desc'))`;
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
    const query = parseQuery('x.ts', orders);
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

  it('refuses a field that is not written literally', () => {
    expect(() =>
      parseQuery('x.ts', `query(collection(db, 'orders'), where(field, '==', 1))`),
    ).toThrow(/literally/);
  });
});
