import { useEffect, useState } from 'react';

import { watchConnectivity } from '@/platform/connectivity';

/** Whether the device has a network; the component follows every change. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => watchConnectivity(setOnline), []);
  return online;
}
