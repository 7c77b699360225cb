import type { LocalNotifications, NotificationChannel, PostedNotification } from './types';

/** The part of the browser's Notification API the app uses. */
export interface BrowserNotificationApi {
  readonly permission: string;
  new (
    title: string,
    options: { body: string; tag?: string; data?: unknown; requireInteraction?: boolean },
  ): BrowserNotification;
}

export interface BrowserNotification {
  onclick: ((event: { preventDefault(): void }) => void) | null;
  onclose: (() => void) | null;
  close(): void;
}

// Untagged notices are held under their number, so cancelling by (tag, id) finds both kinds.
const keyOf = (id: number, tag: string | null) => tag ?? `#${id}`;

/**
 * Local notifications over the browser's Notification API. The browser keeps one notification
 * per tag, so a repeated alert replaces its earlier one; the page keeps the ones it showed so that
 * cancelling can close them.
 */
export function createWebNotifications(
  api: BrowserNotificationApi | null,
  focusWindow: () => void,
): LocalNotifications {
  const shown = new Map<string, Set<BrowserNotification>>();
  let tapped: (payload: string) => void = () => undefined;

  return {
    async initialise(onTap: (payload: string) => void) {
      tapped = onTap;
    },
    async createChannel(_channel: NotificationChannel) {},
    async show(n: PostedNotification) {
      if (!api || api.permission !== 'granted') return;
      const key = keyOf(n.id, n.tag);
      const notification = new api(n.title, {
        body: n.body,
        tag: key,
        ...(n.payload === null ? {} : { data: n.payload }),
        // An alarm stays until someone deals with it, as the ongoing one does on a phone.
        ...(n.ongoing ? { requireInteraction: true } : {}),
      });
      const held = shown.get(key) ?? new Set<BrowserNotification>();
      held.add(notification);
      shown.set(key, held);
      const forget = () => {
        held.delete(notification);
        if (held.size === 0 && shown.get(key) === held) shown.delete(key);
      };
      notification.onclose = forget;
      notification.onclick = (event) => {
        event.preventDefault();
        focusWindow();
        if (n.autoCancel) notification.close();
        if (n.payload !== null) tapped(n.payload);
      };
    },
    async cancel(id: number, tag: string | null) {
      const key = keyOf(id, tag);
      const held = shown.get(key);
      if (!held) return;
      shown.delete(key);
      for (const notification of held) notification.close();
    },
  };
}
