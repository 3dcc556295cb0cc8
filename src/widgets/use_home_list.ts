import { useCallback, useEffect, useRef, useState } from 'react';

import { HomeListPages, type HomeListState } from '@/data/home_list_pages';

/**
 * The home list, live while the calling component is mounted, a page at a time:
 * `showMore()` asks for the next page as the customer nears the end of the list, and
 * `retry()` reads it afresh after a failure.
 */
export function useHomeList(): { state: HomeListState; showMore(): void; retry(): void } {
  const [state, setState] = useState<HomeListState>({ status: 'loading' });
  const pages = useRef<HomeListPages | null>(null);
  // Bumped by a retry, which listens afresh.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const list = new HomeListPages(setState);
    pages.current = list;
    return () => list.stop();
  }, [attempt]);
  const showMore = useCallback(() => pages.current?.showMore(), []);
  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setAttempt((count) => count + 1);
  }, []);
  return { state, showMore, retry };
}
