import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

// Whether the device has a network, from the platform: the browser's online and offline
// events on the web, the system's network state on phones.

function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Whether the device has a network right now (true when the platform cannot tell). */
export async function isOnlineNow(): Promise<boolean> {
  return getNetworkStateAsync().then(isOnline, () => true);
}

/**
 * Calls `listener` with whether the device has a network: once with the current state, then
 * at every change. Returns the function that stops following.
 */
export function watchConnectivity(listener: (online: boolean) => void): () => void {
  let changed = false;
  let stopped = false;
  const subscription = addNetworkStateListener((state) => {
    changed = true;
    listener(isOnline(state));
  });
  void isOnlineNow().then((online) => {
    // A change reported meanwhile is newer than this first answer.
    if (!changed && !stopped) listener(online);
  });
  return () => {
    stopped = true;
    subscription.remove();
  };
}

/** Settles once the device is offline, at once when it is now; `signal` ends the wait. */
export function whenOffline(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const stop = watchConnectivity((online) => {
      if (online) return;
      stop();
      resolve();
    });
    signal.addEventListener('abort', stop);
  });
}

/**
 * A write's acceptance by the store while the device is online; offline, 'queued' at once:
 * the write then waits in the store's queue, already part of its reads, until the network
 * returns. A refusal while online rejects.
 */
export async function acceptedOrQueued<T>(write: Promise<T>): Promise<T | 'queued'> {
  const waiting = new AbortController();
  const offline = whenOffline(waiting.signal).then(() => 'queued' as const);
  return Promise.race([write, offline]).finally(() => waiting.abort());
}
