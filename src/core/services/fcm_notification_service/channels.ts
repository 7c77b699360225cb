/*
 * Holds the notification channels as plain data in two forms: the full list, which
 * NotificationService creates in order during set-up, and two short entries that it attaches to
 * the notifications it posts. The forms are matched by id, so an id changed in one has to change
 * in the other.
 */
import type { NotificationChannel } from '@/core/platform/localNotifications';

/** The phone's channels, created in this order; the app itself posts only to the first two. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  {
    id: 'security_critical',
    name: 'Critical alerts',
    description: 'Movement while your hub is armed, and panic alarms. Always alerts.',
    importance: 5,
    sound: true,
    vibration: true,
  },
  {
    id: 'security_warning',
    name: 'Hub warnings',
    description: 'Your hub or a sensor needs attention, and other notices.',
    importance: 3,
    sound: true,
    vibration: true,
  },
  {
    id: 'security_info',
    name: 'Activity',
    description: 'Routine activity, including detections while disarmed. Silent.',
    importance: 2,
    sound: false,
    vibration: false,
  },
  {
    id: 'security_system',
    name: 'Security System',
    description: 'Security system status notifications',
    importance: 4,
    sound: true,
    vibration: true,
  },
];

/**
 * Goes with an alert whose severity is exactly "critical".
 */
export const CRITICAL_CHANNEL = {
  id: 'security_critical',
  name: 'Critical alerts',
  description: 'Intrusion and panic alarms',
} as const;

/**
 * Goes with alerts of any other severity, and with notices.
 */
export const WARNING_CHANNEL = {
  id: 'security_warning',
  name: 'Hub warnings',
  description: 'Your hub or a sensor needs attention, and other notices.',
} as const;
