import { useCallback, useEffect, useRef, useState } from 'react';

import { HomeListPages, type HomeListState } from '@/data/home_list_pages';

/**
 * The home list, live while the calling component is mounted, a page at a time:
 * `showMore()` asks for the next page as the customer nears the end of the list.
 */
export function useHomeList(): { state: HomeListState; showMore(): void } {
  const [state, setState] = useState<HomeListState>({ status: 'loading' });
  const pages = useRef<HomeListPages | null>(null);
  useEffect(() => {
    const list = new HomeListPages(setState);
    pages.current = list;
    return () => list.stop();
  }, []);
  const showMore = useCallback(() => pages.current?.showMore(), []);
  return { state, showMore };
}
