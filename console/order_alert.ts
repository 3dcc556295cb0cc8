import { useEffect, useRef, useState } from 'react';

// How the console calls for attention while orders wait for an answer: a sound every few
// seconds (drawn with Web Audio, no file to fetch), the count in the page title and, in a
// background tab, a browser notification for each new order. It keeps on until every new
// order has been confirmed or rejected, by anyone at the restaurant.

/** How often the sound repeats while an order waits. */
export const alertRepeatMs = 4000;

let audio: AudioContext | null = null;

/**
 * The page's sound output. A browser lets a page play sound only once someone has tapped or
 * typed on it: until then it stays suspended.
 */
function audioContext(): AudioContext {
  audio ??= new AudioContext();
  if (audio.state === 'suspended') void audio.resume();
  return audio;
}

/** Two short tones. */
function playChime(): void {
  const context = audioContext();
  [880, 1320].forEach((frequency, at) => {
    const start = context.currentTime + at * 0.18;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.3, start + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.16);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + 0.17);
  });
}

const permissionAskedKey = 'console_notifications_asked';

/** Asks once (per browser) to show notifications. */
function askNotificationPermissionOnce(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  if (localStorage.getItem(permissionAskedKey)) return;
  localStorage.setItem(permissionAskedKey, '1');
  void Notification.requestPermission();
}

/**
 * Whether the page may play sound. The first tap or key press on the page allows it (and asks,
 * once, to show notifications); `enable` is for a button that says so.
 */
export function useSoundAllowed(): { allowed: boolean; enable(): void } {
  const [allowed, setAllowed] = useState(() => audio?.state === 'running');
  useEffect(() => {
    if (allowed) return;
    const enable = () => {
      askNotificationPermissionOnce();
      void audioContext()
        .resume()
        .then(() => setAllowed(true));
    };
    const events = ['pointerdown', 'keydown'] as const;
    events.forEach((event) => document.addEventListener(event, enable, true));
    return () => events.forEach((event) => document.removeEventListener(event, enable, true));
  }, [allowed]);
  return {
    allowed,
    enable: () =>
      void audioContext()
        .resume()
        .then(() => setAllowed(true)),
  };
}

/**
 * Calls for attention while `waitingIds` (the new orders) is not empty; `describe` gives a new
 * order's notification text. `title` is the page title with `waiting` new orders.
 */
export function useNewOrderAlert(
  waitingIds: readonly string[],
  title: (waiting: number) => string,
  describe: (orderId: string) => string,
): void {
  const announced = useRef<Set<string> | null>(null);
  const waiting = waitingIds.length;

  useEffect(() => {
    document.title = title(waiting);
  }, [title, waiting]);

  useEffect(() => {
    if (waiting === 0) return;
    playChime();
    const timer = setInterval(playChime, alertRepeatMs);
    return () => clearInterval(timer);
  }, [waiting]);

  useEffect(() => {
    // The orders waiting when the board first loads are no news.
    if (!announced.current) {
      announced.current = new Set(waitingIds);
      return;
    }
    for (const id of waitingIds) {
      if (announced.current.has(id)) continue;
      announced.current.add(id);
      if (document.hidden && typeof Notification !== 'undefined') {
        if (Notification.permission === 'granted') {
          new Notification(title(waiting), { body: describe(id), tag: id });
        }
      }
    }
  }, [waitingIds, waiting, title, describe]);
}
