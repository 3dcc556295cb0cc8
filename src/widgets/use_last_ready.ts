import { useState } from 'react';

import type { LiveResult } from '@/widgets/use_live_query';

/**
 * The latest data a live query delivered, kept when the query fails afterwards (a page then
 * goes on showing its last result); null until the first data.
 */
export function useLastReady<T>(result: LiveResult<T>): T | null {
  const [last, setLast] = useState<T | null>(null);
  if (result.status === 'ready' && result.data !== last) setLast(result.data);
  return result.status === 'ready' ? result.data : last;
}
