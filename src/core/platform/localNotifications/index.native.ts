/*
 * Posts, cancels and reports notifications through Notifee. Two pure functions translate the app's
 * channel and notification records into the library's settings, and the exported object passes the
 * results on. Taps arrive by three routes (foreground event, background event and the notification
 * that launched the app), and all of them end in the same `onTap`. A channel has to be created
 * before a notification names it, since `show` doesn't create one.
 */
import notifee, {
  AndroidCategory,
  type AndroidChannel,
  AndroidFlags,
  AndroidImportance,
  AndroidStyle,
  AndroidVisibility,
  type Event,
  EventType,
  type Notification,
} from '@notifee/react-native';

import type { LocalNotifications, NotificationChannel, PostedNotification } from './types';

export type { LocalNotifications, NotificationChannel, PostedNotification } from './types';

// The facility's own scale stops at high: the phone's maximum is reached through the channel's
// importance plus the alarm category and the insistent flag.
function importance(level: number): AndroidImportance {
  // Levels 4 and 5 both become HIGH, so 5 gains nothing from this value alone.
  if (level >= 4) return AndroidImportance.HIGH;
  if (level === 3) return AndroidImportance.DEFAULT;
  return AndroidImportance.LOW;
}

/**
 * Data values need not be strings, so anything else counts as no payload, as does a missing
 * notification. An empty string is still a payload.
 */
function payloadOf(notification: Notification | undefined): string | null {
  const payload = notification?.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * A silent channel omits the `sound` key altogether; `default` names the phone's standard sound.
 */
export function channelSettings(channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: importance(channel.importance),
    ...(channel.sound ? { sound: 'default' } : {}),
    vibration: channel.vibration,
    lights: false,
    badge: true,
    bypassDnd: false,
  };
}

/**
 * Optional settings are spread in only when they apply, so the library's own defaults hold for the
 * rest. A null payload gives empty `data`, which `payloadOf` later reads back as null.
 */
export function notificationSettings(n: PostedNotification): Notification {
  return {
    // The facility numbers notifications by text; the app's numeric id goes in as its digits.
    id: String(n.id),
    title: n.title,
    body: n.body,
    data: n.payload === null ? {} : { payload: n.payload },
    android: {
      channelId: n.channel.id,
      smallIcon: 'ic_launcher',
      showTimestamp: true,
      importance: importance(n.importance),
      autoCancel: n.autoCancel,
      ongoing: n.ongoing,
      pressAction: { id: 'default' },
      ...(n.tag === null ? {} : { tag: n.tag }),
      ...(n.category === 'alarm' ? { category: AndroidCategory.ALARM } : {}),
      ...(n.publicOnLockScreen ? { visibility: AndroidVisibility.PUBLIC } : {}),
      ...(n.insistent ? { flags: [AndroidFlags.FLAG_INSISTENT] } : {}),
      ...(n.expandedText ? { style: { type: AndroidStyle.BIGTEXT, text: n.body } } : {}),
    },
  };
}

export const localNotifications = {
  async initialise(onTap: (payload: string) => void) {
    const report = (event: Event) => {
      // Dismissals and other events come through the same observers and must not count as taps.
      if (event.type !== EventType.PRESS) return;
      const payload = payloadOf(event.detail.notification);
      if (payload !== null) onTap(payload);
    };
    // Both observers are registered before the wait below, so a tap made during the launch lookup
    // isn't missed.
    notifee.onForegroundEvent(report);
    // A tap while the app is alive in the background arrives as a background event.
    notifee.onBackgroundEvent(async (event) => report(event));
    // Null when the app was not opened from a notification. A launch payload is reported before
    // `initialise` resolves, so `onTap` must be ready to work by then.
    const launched = await notifee.getInitialNotification();
    const payload = payloadOf(launched?.notification);
    if (payload !== null) onTap(payload);
  },
  async createChannel(channel: NotificationChannel) {
    await notifee.createChannel(channelSettings(channel));
  },
  async show(notification: PostedNotification) {
    await notifee.displayNotification(notificationSettings(notification));
  },
  async cancel(id: number, tag: string | null) {
    // The id must be turned into text exactly as in `notificationSettings`, or the posted
    // notification would not be found.
    await notifee.cancelNotification(String(id), tag ?? undefined);
  },
} satisfies LocalNotifications;
