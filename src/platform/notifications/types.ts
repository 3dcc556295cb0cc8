/**
 * Whether the app may show notifications: not asked yet (or asked and the question dismissed),
 * allowed, refused; or the device or browser cannot show them at all.
 */
export type NotificationAccess = 'default' | 'granted' | 'denied' | 'unsupported';

/** What a click on a notification opens. */
export interface NotificationTarget {
  /** The app's address of it: the web opens it in a new window when no window of the app is open. */
  address: string;
  /** The chat that it opens over the orders tab; the orders tab alone without one. */
  chatId?: string;
}

export interface AppNotification {
  /**
   * One notification per tag: a second one with the same tag (say, from another tab of the
   * app) replaces the first without alerting again.
   */
  tag: string;
  title: string;
  body: string;
  /** The language of the texts. */
  lang: string;
  /** The name under which the phone's settings list these notifications (Android's channel). */
  channelName: string;
  target: NotificationTarget;
}

/** The app's door to the platform's notifications, shown while the app runs. */
export interface Notifications {
  access(): Promise<NotificationAccess>;
  /** Asks the customer, where the platform may still ask, and answers the access then. */
  requestAccess(): Promise<NotificationAccess>;
  /** Shows the notification now; nothing without access. */
  show(notification: AppNotification): Promise<void>;
  /** Calls `listener` with the target of every notification the customer opens. Returns the unsubscribe. */
  onOpened(listener: (target: NotificationTarget) => void): () => void;
  /**
   * On the web, the tab's title while the page is hidden, until it shows again, when the title
   * goes back to what it was. Nothing on phones, which have no such title.
   */
  showTitleWhileHidden(title: string): void;
  /**
   * Where refused notifications are allowed again: 'phone' for the app's page of the system
   * settings, which `openSettings` opens; 'browser' for the site's settings, which the
   * browser shows beside the address and no page can open.
   */
  settingsPlace: 'phone' | 'browser';
  openSettings(): Promise<void>;
}
