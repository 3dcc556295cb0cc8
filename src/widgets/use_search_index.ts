import { useMemo } from 'react';

import { searchMerchantsQuery } from '@/data/merchants';
import { buildSearchIndex, type SearchIndex } from '@/data/search_index';
import { useLastReady } from '@/widgets/use_last_ready';
import { useLiveQuery } from '@/widgets/use_live_query';

/**
 * The restaurants with what the search matches, read when the page is shown and kept up to
 * date while it is: one document per restaurant, which carries its menu's summary, and no
 * menu. The last good reading stays if the listener fails later; `retry()` listens afresh
 * after a failure.
 */
export function useSearchIndex(): { index: SearchIndex | null; failed: boolean; retry(): void } {
  const live = useLiveQuery(useMemo(() => searchMerchantsQuery(), []));
  const snapshot = useLastReady(live);
  const index = useMemo(
    () => (snapshot ? buildSearchIndex(snapshot.docs.map((merchant) => merchant.data())) : null),
    [snapshot],
  );
  const failed = live.status === 'error';
  const retry = failed ? live.retry : noRetry;
  return { index, failed, retry };
}

function noRetry(): void {}
