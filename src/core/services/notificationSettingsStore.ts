import {
  NOTIFICATION_SETTINGS_ID,
  type NotificationPreferences,
  notificationSettingsCollection,
  preferencesWrite,
  readNotificationPreferences,
} from '@/core/models/notificationPreferences';
import type { DocumentStore } from '@/core/platform/documents';

import type { SignedInUserSource } from './hubDirectory';
import { Observable } from './observable';

export interface NotificationSettingsDeps {
  users: SignedInUserSource;
  documents: DocumentStore;
  /** The phone's offset from UTC now, in whole minutes, east positive. */
  utcOffsetNow: () => number;
}

/** Shown when a save finds nobody signed in. */
export const SIGN_IN_BEFORE_SAVING = 'Exception: Sign in before saving settings.';

/**
 * The signed-in user's notification preferences document. It keeps no copy: the screen reads it
 * once when it opens and writes it when the user saves.
 */
export class NotificationSettingsStore extends Observable {
  constructor(private readonly deps: NotificationSettingsDeps) {
    super();
  }

  /**
   * The stored preferences (the normal read, which the phone's cache may answer), or null when
   * nobody is signed in, there is no document, or the user changed while it was read.
   */
  async load(): Promise<NotificationPreferences | null> {
    const uid = this.deps.users.currentUser?.uid;
    if (uid === undefined) return null;
    const stored = await this.deps.documents.readDocument(
      notificationSettingsCollection(uid),
      NOTIFICATION_SETTINGS_ID,
    );
    if (this.deps.users.currentUser?.uid !== uid || stored === null) return null;
    return readNotificationPreferences(stored.data);
  }

  /** Merges the preferences into the signed-in user's document; fails when nobody is signed in. */
  async save(preferences: NotificationPreferences): Promise<void> {
    const uid = this.deps.users.currentUser?.uid;
    if (uid === undefined) throw new Error(SIGN_IN_BEFORE_SAVING);
    await this.deps.documents.mergeWrite(
      notificationSettingsCollection(uid),
      NOTIFICATION_SETTINGS_ID,
      preferencesWrite(preferences, this.deps.utcOffsetNow()),
    );
  }
}
