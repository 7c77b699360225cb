import type {
  LocalNotifications,
  NotificationChannel,
  PostedNotification,
} from '@/core/platform/localNotifications';
import type {
  BackgroundPushHandler,
  IncomingPush,
  PushAuthorization,
  PushMessaging,
} from '@/core/platform/pushMessaging';
import { NotificationService } from '@/core/services/fcm_notification_service/notificationService';
import { PushRegistrar, type PushUserSource } from '@/core/services/pushRegistrar';
import type { Timer } from '@/core/services/pushTokenStore';

import { FakeDocumentStore } from './fakeDocuments';
import { recordingLog } from './fakes';

type Listeners<T> = Set<(value: T) => void>;

/**
 * The phone's messaging service in memory: tokens are numbered, every call is recorded, and a
 * test may hold or fail any answer through `answers`.
 */
export class FakePushMessaging implements PushMessaging {
  backgroundHandling = true;
  supported = true;
  settings: PushAuthorization = 'notDetermined';
  /** What the permission request answers (and then reads from the settings). */
  permissionAnswer: PushAuthorization = 'authorized';
  launchMessage: IncomingPush | null = null;
  /** Issued tokens: each deletion makes the next `getToken` issue a new one. */
  tokenCount = 0;
  token: string | null = null;
  /** An empty token from the service (none issued yet). */
  noToken = false;
  readonly calls: string[] = [];
  readonly backgroundHandlers: BackgroundPushHandler[] = [];
  /** Replaces the answer of the named operation once it was called (hold it, fail it). */
  readonly answers = new Map<string, () => Promise<unknown>>();
  readonly refresh: Listeners<string> = new Set();
  readonly foreground: Listeners<IncomingPush> = new Set();
  readonly opened: Listeners<IncomingPush> = new Set();

  private async answer<T>(name: string, value: () => T): Promise<T> {
    this.calls.push(name);
    const scripted = this.answers.get(name);
    if (scripted) {
      this.answers.delete(name);
      await scripted();
    }
    return value();
  }

  isSupported() {
    return this.answer('isSupported', () => this.supported);
  }
  requestPermission() {
    return this.answer('requestPermission', () => {
      this.settings = this.permissionAnswer;
      return this.permissionAnswer;
    });
  }
  notificationSettings() {
    return this.answer('notificationSettings', () => this.settings);
  }
  getToken() {
    return this.answer('getToken', () => {
      if (this.noToken) return '';
      if (this.token === null) {
        this.tokenCount += 1;
        this.token = `token-${this.tokenCount}`;
      }
      return this.token;
    });
  }
  deleteToken() {
    return this.answer('deleteToken', () => {
      this.token = null;
    });
  }
  onTokenRefresh(listener: (token: string) => void) {
    return this.listen(this.refresh, listener);
  }
  onForegroundMessage(listener: (message: IncomingPush) => void) {
    return this.listen(this.foreground, listener);
  }
  onNotificationOpened(listener: (message: IncomingPush) => void) {
    return this.listen(this.opened, listener);
  }
  initialMessage() {
    return this.answer('initialMessage', () => {
      const message = this.launchMessage;
      this.launchMessage = null;
      return message;
    });
  }
  registerBackgroundHandler(handler: BackgroundPushHandler) {
    this.calls.push('registerBackgroundHandler');
    this.backgroundHandlers.push(handler);
  }

  /** The service issues a new token on its own. */
  rotate(): string {
    this.tokenCount += 1;
    this.token = `token-${this.tokenCount}`;
    for (const listener of [...this.refresh]) listener(this.token);
    return this.token;
  }

  private listen<T>(set: Listeners<T>, listener: (value: T) => void) {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

/** A push message as the service hands it over. */
export function incoming(
  data: Record<string, string>,
  notification: IncomingPush['notification'] = null,
): IncomingPush {
  return { messageId: 'm-1', data, notification };
}

/** The phone's notification facility in memory: what is shown is what was posted and not cancelled. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly posted: PostedNotification[] = [];
  readonly cancelled: { id: number; tag: string | null }[] = [];
  initialisations = 0;
  failChannels: Error | null = null;
  private tap: ((payload: string) => void) | null = null;

  async initialise(onTap: (payload: string) => void) {
    this.initialisations += 1;
    this.tap = onTap;
  }
  async createChannel(channel: NotificationChannel) {
    if (this.failChannels) throw this.failChannels;
    this.channels.push(channel);
  }
  async show(notification: PostedNotification) {
    this.posted.push(notification);
  }
  async cancel(id: number, tag: string | null) {
    this.cancelled.push({ id, tag });
  }

  /** Notifications on the phone now, as (tag, id) pairs: a repost with the same pair replaces. */
  get shown(): PostedNotification[] {
    const byIdentity = new Map<string, PostedNotification>();
    for (const n of this.posted) byIdentity.set(`${n.tag}|${n.id}`, n);
    for (const c of this.cancelled) byIdentity.delete(`${c.tag}|${c.id}`);
    return [...byIdentity.values()];
  }

  pressed(payload: string) {
    if (!this.tap) throw new Error('the facility was not initialised');
    this.tap(payload);
  }
}

/** A timer the test runs by hand: `elapse` fires what is due. */
export class ManualTimer {
  private now = 0;
  private readonly due: { at: number; run: () => void; live: boolean }[] = [];

  readonly timer: Timer = (ms, run) => {
    const entry = { at: this.now + ms, run, live: true };
    this.due.push(entry);
    return () => {
      entry.live = false;
    };
  };

  get pending(): number {
    return this.due.filter((d) => d.live).length;
  }

  elapse(ms: number): void {
    this.now += ms;
    for (const entry of this.due) {
      if (entry.live && entry.at <= this.now) {
        entry.live = false;
        entry.run();
      }
    }
  }
}

/** A registrar over fakes, for the signed-in user source given. */
export function pushFakes(users: PushUserSource) {
  const documents = new FakeDocumentStore();
  const push = new FakePushMessaging();
  const facility = new FakeLocalNotifications();
  const log = recordingLog();
  const notifications = new NotificationService({ notifications: facility, log });
  const clock = new ManualTimer();
  const backgroundHandler: BackgroundPushHandler = async () => undefined;
  const registrar = new PushRegistrar({
    users,
    documents,
    push,
    notifications,
    backgroundHandler,
    log,
    timer: clock.timer,
  });
  return { documents, push, facility, log, notifications, clock, backgroundHandler, registrar };
}

/** A notification service over an in-memory facility, for views that take notifications away. */
export function quietNotifications(): NotificationService {
  return new NotificationService({
    notifications: new FakeLocalNotifications(),
    log: recordingLog(),
  });
}
