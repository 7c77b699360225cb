/*
 * Passes polite announcements straight to the accessibility service and reports them as supported.
 */
import { accessibility } from '../accessibility';
import type { Announcements } from './types';

export type { Announcements } from './types';

export const announcements = {
  supported: true,
  announcePolitely: (text: string) => accessibility.announcePolitely(text),
} satisfies Announcements;
