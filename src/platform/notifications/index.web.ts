import type {
  AppNotification,
  NotificationAccess,
  Notifications,
  NotificationTarget,
} from './types';

export type * from './types';

// The browser's notifications: through the service worker's registration where one is
// installed (the web build's worker brings a window of the app forward when one is clicked,
// tools/installable/notification_clicks.js), with the page's `Notification` otherwise.

/** What the web build's worker posts to the window it brings forward. */
const openedMessage = 'notification-opened';
/** The build's icon (tools/installable/build.ts). */
const icon = '/icon-192.png';

const listeners = new Set<(target: NotificationTarget) => void>();
const announceOpened = (target: NotificationTarget) =>
  listeners.forEach((listener) => listener(target));

function isTarget(value: unknown): value is NotificationTarget {
  if (typeof value !== 'object' || value === null) return false;
  const { address, chatId } = value as Partial<NotificationTarget>;
  return (
    typeof address === 'string' &&
    address.startsWith('/') &&
    (chatId === undefined || typeof chatId === 'string')
  );
}

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  return registration?.active ? registration : null;
}

let workerMessages: ((event: MessageEvent) => void) | null = null;

function listenToWorker(): void {
  if (workerMessages || !('serviceWorker' in navigator)) return;
  workerMessages = (event: MessageEvent) => {
    const { type, target } = (event.data ?? {}) as { type?: unknown; target?: unknown };
    if (type === openedMessage && isTarget(target)) announceOpened(target);
  };
  navigator.serviceWorker.addEventListener('message', workerMessages);
}

let titleBeforeHiding: string | null = null;

function restoreTitle(): void {
  if (document.visibilityState === 'hidden' || titleBeforeHiding === null) return;
  document.title = titleBeforeHiding;
  titleBeforeHiding = null;
  document.removeEventListener('visibilitychange', restoreTitle);
}

export const notifications: Notifications = {
  async access(): Promise<NotificationAccess> {
    return supported() ? Notification.permission : 'unsupported';
  },

  async requestAccess(): Promise<NotificationAccess> {
    if (!supported()) return 'unsupported';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  },

  async show({ tag, title, body, lang, target }: AppNotification): Promise<void> {
    if (!supported() || Notification.permission !== 'granted') return;
    const options: NotificationOptions = { tag, body, lang, icon, data: target };
    const registration = await activeRegistration();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    const shown = new Notification(title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      announceOpened(target);
    };
  },

  onOpened(listener) {
    listenToWorker();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  showTitleWhileHidden(title: string): void {
    if (document.visibilityState !== 'hidden') return;
    if (titleBeforeHiding === null) {
      titleBeforeHiding = document.title;
      document.addEventListener('visibilitychange', restoreTitle);
    }
    document.title = title;
  },

  settingsPlace: 'browser',
  openSettings: async () => undefined,
};
