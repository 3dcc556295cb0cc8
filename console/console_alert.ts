import { useEffect, useRef, useState } from 'react';

// How the console calls for attention, on whichever of its pages is shown: a sound every few
// seconds (drawn with Web Audio, no file to fetch), the counts in the page title and, in a
// background tab, a browser notification for each new thing, which brings the console forward
// on its order when clicked. It keeps on until staff have seen each thing: a new order until it
// is confirmed or rejected, a cancellation until it is marked seen, a customer's message until
// its chat is opened (by anyone at the restaurant).

/** How often the sound repeats while something waits. */
export const alertRepeatMs = 4000;

export type AlertKind = 'new' | 'cancelled' | 'message';

export interface AlertItem {
  /** Names the news: a notification is shown once for each key. */
  key: string;
  kind: AlertKind;
  orderId: string;
  /** The notification's text. */
  text: string;
}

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
 * Calls for attention while `items` is not empty. `title` is the page title for the items
 * waiting; `onOpen` brings the console to an item's order (a notification's click).
 */
export function useConsoleAlert(
  items: readonly AlertItem[],
  title: (items: readonly AlertItem[]) => string,
  onOpen: (item: AlertItem) => void,
): void {
  const announced = useRef<Set<string> | null>(null);
  const open = useRef(onOpen);
  useEffect(() => {
    open.current = onOpen;
  });
  const ringing = items.length > 0;
  const pageTitle = title(items);

  useEffect(() => {
    document.title = pageTitle;
  }, [pageTitle]);

  useEffect(() => {
    if (!ringing) return;
    playChime();
    const timer = setInterval(playChime, alertRepeatMs);
    return () => clearInterval(timer);
  }, [ringing]);

  useEffect(() => {
    // What waits when the console first loads is no news.
    if (!announced.current) {
      announced.current = new Set(items.map((item) => item.key));
      return;
    }
    for (const item of items) {
      if (announced.current.has(item.key)) continue;
      announced.current.add(item.key);
      if (!document.hidden || typeof Notification === 'undefined') continue;
      if (Notification.permission !== 'granted') continue;
      const notification = new Notification(pageTitle, { body: item.text, tag: item.key });
      notification.onclick = () => {
        window.focus();
        open.current(item);
        notification.close();
      };
    }
  }, [items, pageTitle]);
}
