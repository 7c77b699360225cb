import type { DocumentData, DocumentStore } from '@/core/platform/documents';

import type { IncomingPush, PushAuthorization, PushMessaging, Unsubscribe } from './types';

/** The part of the browser's notification permission the adapter uses. */
export interface NotificationPermissionApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

export interface DevMessagingDeps {
  /** The emulators' database, where the backend's notifier leaves messages for each token. */
  documents: DocumentStore;
  /** Null where the browser has no notification facility. */
  permission: NotificationPermissionApi | null;
  /** Fills the array with random bytes. */
  randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void;
}

const TOKEN_BYTES = 32;
// The newest messages of the inbox; more than arrive between two deliveries of the listen.
const INBOX_WINDOW = 50;

function authorization(permission: string): PushAuthorization {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

function base64Url(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let text = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      text += alphabet[(value >> bits) & 63];
    }
  }
  if (bits > 0) text += alphabet[(value << (6 - bits)) & 63];
  return text;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An inbox document as the notifier writes it: `data` of texts, `notification` or null. */
export function inboxMessage(document: DocumentData): IncomingPush {
  const data: Record<string, string> = {};
  const raw = document.data.data;
  if (raw !== null && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const note = document.data.notification;
  const notification =
    note !== null && typeof note === 'object'
      ? {
          title: textOrNull((note as Record<string, unknown>).title),
          body: textOrNull((note as Record<string, unknown>).body),
        }
      : null;
  return { messageId: document.id, data, notification };
}

/**
 * Push messaging for the browser build against the emulators, which have no messaging service:
 * the token is random, and what the backend sends to it lands in the database under the token,
 * where this adapter listens and hands each new message on as a foreground message.
 */
export function createDevMessaging(deps: DevMessagingDeps): PushMessaging {
  let token: string | null = null;
  let stopInbox: Unsubscribe | null = null;
  const foreground = new Set<(message: IncomingPush) => void>();

  function listenToInbox(current: string): void {
    // The first answer is the backlog, there before the listen began: it is never replayed.
    let seen: Set<string> | null = null;
    stopInbox = deps.documents.listenOrdered(
      `devInbox/${current}/messages`,
      { orderBy: 'sentAt', direction: 'desc', limit: INBOX_WINDOW },
      (documents) => {
        if (token !== current) return;
        if (seen === null) {
          seen = new Set(documents.map((d) => d.id));
          return;
        }
        const known = seen;
        const arrived = documents.filter((d) => !known.has(d.id)).reverse();
        for (const document of arrived) {
          known.add(document.id);
          const message = inboxMessage(document);
          for (const listener of [...foreground]) listener(message);
        }
      },
      () => {
        // A refused or lost listen ends this inbox; the next token opens a new one.
        if (token === current) stopInbox = null;
      },
    );
  }

  return {
    backgroundHandling: false,
    async isSupported() {
      return true;
    },
    async requestPermission() {
      if (!deps.permission) return 'denied';
      return authorization(await deps.permission.requestPermission());
    },
    async notificationSettings() {
      return deps.permission ? authorization(deps.permission.permission) : 'denied';
    },
    async getToken() {
      if (token === null) {
        const bytes = new Uint8Array(TOKEN_BYTES);
        deps.randomBytes(bytes);
        token = base64Url(bytes);
        listenToInbox(token);
      }
      return token;
    },
    async deleteToken() {
      token = null;
      stopInbox?.();
      stopInbox = null;
    },
    onTokenRefresh() {
      return () => undefined;
    },
    onForegroundMessage(listener) {
      foreground.add(listener);
      return () => {
        foreground.delete(listener);
      };
    },
    onNotificationOpened() {
      // Taps on the page's own notifications arrive through the local notifications instead.
      return () => undefined;
    },
    async initialMessage() {
      return null;
    },
    registerBackgroundHandler() {
      throw new Error('Background push messages are not supported on this platform.');
    },
  };
}
