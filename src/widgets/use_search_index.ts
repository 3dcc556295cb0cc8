import { onSnapshot } from 'firebase/firestore';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { menuQuery, type SearchMerchant, searchMerchantsQuery } from '@/data/merchants';
import { buildSearchIndex, type SearchIndex, type SearchProduct } from '@/data/search_index';
import { productCategoryKeys } from '@/widgets/product_categories';
import { useLastReady } from '@/widgets/use_last_ready';
import { useLiveQuery } from '@/widgets/use_live_query';

const categoryKeys: ReadonlySet<string> = new Set(productCategoryKeys);

type Menus = { status: 'loading' | 'failed' } | { status: 'ready'; products: SearchProduct[] };

/**
 * The menus of the given restaurants, live: one listener per restaurant. Ready once each has
 * answered; while a new list of restaurants is on its way, the menus of the last one stay.
 */
function useLiveMenus(merchantIds: string[] | null): { menus: Menus; retry(): void } {
  const [menus, setMenus] = useState<Menus>({ status: 'loading' });
  // Bumped by a retry, which listens afresh.
  const [attempt, setAttempt] = useState(0);
  // The ids as one value, so that an equal list keeps the listeners.
  const key = merchantIds ? JSON.stringify(merchantIds) : null;
  useEffect(() => {
    if (key === null) return;
    const ids = JSON.parse(key) as string[];
    const answers = new Map<string, SearchProduct[]>();
    const publish = () => {
      if (answers.size === ids.length) {
        setMenus({ status: 'ready', products: [...answers.values()].flat() });
      }
    };
    publish();
    const unsubscribes = ids.map((merchantId) =>
      onSnapshot(
        menuQuery(merchantId),
        (menu) => {
          answers.set(
            merchantId,
            menu.docs.map((product) => product.data()),
          );
          publish();
        },
        () => {
          if (!answers.has(merchantId)) setMenus({ status: 'failed' });
        },
      ),
    );
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [key, attempt]);
  const retry = useCallback(() => {
    setMenus({ status: 'loading' });
    setAttempt((count) => count + 1);
  }, []);
  return { menus, retry };
}

/**
 * The restaurants with what the search matches, read when the page is shown and kept up to
 * date while it is: one document per restaurant, and the menu of each restaurant without a
 * summary. The last good reading stays if a listener fails later; `retry()` listens afresh
 * after a failure.
 */
export function useSearchIndex(): { index: SearchIndex | null; failed: boolean; retry(): void } {
  const live = useLiveQuery(useMemo(() => searchMerchantsQuery(), []));
  const snapshot = useLastReady(live);
  const merchants = useMemo(
    (): SearchMerchant[] | null => snapshot?.docs.map((merchant) => merchant.data()) ?? null,
    [snapshot],
  );
  const withoutSummary = useMemo(
    () => merchants?.filter(({ menuTexts }) => menuTexts === null).map(({ id }) => id) ?? null,
    [merchants],
  );
  const { menus, retry: retryMenus } = useLiveMenus(withoutSummary);
  const products = menus.status === 'ready' ? menus.products : null;

  const index = useMemo(
    () => (merchants && products ? buildSearchIndex(merchants, products, categoryKeys) : null),
    [merchants, products],
  );
  const retryMerchants = live.status === 'error' ? live.retry : null;
  const menusFailed = menus.status === 'failed';
  const retry = useCallback(() => {
    retryMerchants?.();
    if (menusFailed) retryMenus();
  }, [retryMerchants, menusFailed, retryMenus]);
  return { index, failed: live.status === 'error' || menus.status === 'failed', retry };
}
