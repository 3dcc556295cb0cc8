import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  onSnapshot,
  type Query,
  queryEqual,
  type QuerySnapshot,
  refEqual,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';

export type LiveResult<T> =
  { status: 'loading' } | { status: 'ready'; data: T } | { status: 'error'; error: Error };

type Source = Query<DocumentData> | DocumentReference<DocumentData>;

function sameSource(a: Source | null, b: Source | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.type !== b.type) return false;
  return a.type === 'document'
    ? refEqual(a as DocumentReference, b as DocumentReference)
    : queryEqual(a as Query, b as Query);
}

/**
 * Listens to a query or document while the calling component is mounted. A source equal to
 * the previous one (same path and constraints) keeps the subscription; null listens to nothing.
 */
export function useLiveQuery<T = DocumentData>(
  source: Query<T> | null,
): LiveResult<QuerySnapshot<T>>;
export function useLiveQuery<T = DocumentData>(
  source: DocumentReference<T> | null,
): LiveResult<DocumentSnapshot<T>>;
export function useLiveQuery(source: Source | null): LiveResult<QuerySnapshot | DocumentSnapshot> {
  const [stableSource, setStableSource] = useState(source);
  if (!sameSource(stableSource, source)) setStableSource(source);

  const [state, setState] = useState<{
    source: Source | null;
    result: LiveResult<QuerySnapshot | DocumentSnapshot>;
  }>({ source: stableSource, result: { status: 'loading' } });

  useEffect(() => {
    if (!stableSource) return;
    const onError = (error: Error) =>
      setState({ source: stableSource, result: { status: 'error', error } });
    const onData = (data: QuerySnapshot | DocumentSnapshot) =>
      setState({ source: stableSource, result: { status: 'ready', data } });
    return stableSource.type === 'document'
      ? onSnapshot(stableSource as DocumentReference, onData, onError)
      : onSnapshot(stableSource as Query, onData, onError);
  }, [stableSource]);

  return state.source === stableSource ? state.result : { status: 'loading' };
}
