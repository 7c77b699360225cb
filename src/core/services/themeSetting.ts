import type { DebugLog } from '@/core/platform/debugLog';
import type { PreferenceStore } from '@/core/platform/preferences';
import { errorText } from '@/core/text/errorText';

import { Observable } from './observable';

export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODE_KEY = 'theme_mode';

/** The appearance the user chose; dark until the stored choice has been read. */
export class ThemeSetting extends Observable {
  private mode: ThemeMode = 'dark';

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly log: DebugLog,
  ) {
    super();
  }

  get current(): ThemeMode {
    return this.mode;
  }

  /** Reads the stored choice once at start; listeners are told even when nothing changed. */
  async loadThemeMode(): Promise<void> {
    try {
      const stored = (await this.prefs.getString(THEME_MODE_KEY))?.trim();
      this.mode = stored === 'light' || stored === 'dark' || stored === 'system' ? stored : 'dark';
    } catch (error) {
      this.log(`Theme preference read failed, using dark theme: ${errorText(error)}`);
      this.mode = 'dark';
    }
    this.notify();
  }

  async setThemeMode(next: ThemeMode): Promise<void> {
    if (next === this.mode) return;
    this.mode = next;
    this.notify();
    try {
      await this.prefs.setString(THEME_MODE_KEY, next);
    } catch (error) {
      this.log(`Theme preference write failed: ${errorText(error)}`);
    }
  }
}
