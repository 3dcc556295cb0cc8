import {
  type DocumentReference,
  type DocumentSnapshot,
  onSnapshot,
  type Query,
  queryEqual,
  type QuerySnapshot,
  refEqual,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';

/** A failed listener has stopped: `retry` listens again. */
export type LiveResult<T> =
  | { status: 'loading' }
  | { status: 'ready'; data: T }
  | { status: 'error'; error: Error; retry(): void };

type Source = Query<unknown> | DocumentReference<unknown>;

function sameSource(a: Source | null, b: Source | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.type !== b.type) return false;
  return a.type === 'document'
    ? refEqual(a as DocumentReference<unknown>, b as DocumentReference<unknown>)
    : queryEqual(a as Query<unknown>, b as Query<unknown>);
}

export interface LiveQueryOptions {
  /**
   * A new result also when only the metadata changes, e.g. when the store accepts a write
   * that the result already showed as pending (`hasPendingWrites`).
   */
  includeMetadataChanges?: boolean;
}

/**
 * Listens to a query or document while the calling component is mounted. A source equal to
 * the previous one (same path and constraints) keeps the subscription; null listens to nothing.
 */
export function useLiveQuery<T>(
  source: Query<T> | null,
  options?: LiveQueryOptions,
): LiveResult<QuerySnapshot<T>>;
export function useLiveQuery<T>(
  source: DocumentReference<T> | null,
  options?: LiveQueryOptions,
): LiveResult<DocumentSnapshot<T>>;
export function useLiveQuery(
  source: Source | null,
  { includeMetadataChanges = false }: LiveQueryOptions = {},
): LiveResult<QuerySnapshot<unknown> | DocumentSnapshot<unknown>> {
  const [stableSource, setStableSource] = useState(source);
  if (!sameSource(stableSource, source)) setStableSource(source);

  const [state, setState] = useState<{
    source: Source | null;
    result: LiveResult<QuerySnapshot<unknown> | DocumentSnapshot<unknown>>;
  }>({ source: stableSource, result: { status: 'loading' } });
  // Bumped by a retry, which listens afresh.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!stableSource) return;
    const retry = () => {
      setState({ source: stableSource, result: { status: 'loading' } });
      setAttempt((count) => count + 1);
    };
    const onError = (error: Error) =>
      setState({ source: stableSource, result: { status: 'error', error, retry } });
    const onData = (data: QuerySnapshot<unknown> | DocumentSnapshot<unknown>) =>
      setState({ source: stableSource, result: { status: 'ready', data } });
    const listenOptions = { includeMetadataChanges };
    return stableSource.type === 'document'
      ? onSnapshot(stableSource as DocumentReference<unknown>, listenOptions, onData, onError)
      : onSnapshot(stableSource as Query<unknown>, listenOptions, onData, onError);
  }, [stableSource, includeMetadataChanges, attempt]);

  return state.source === stableSource ? state.result : { status: 'loading' };
}
