import { listWithMark, marksFromList, type SetupStep } from '@/core/models/setupGuide';
import type { DebugLog } from '@/core/platform/debugLog';
import type { PreferenceStore } from '@/core/platform/preferences';
import { errorText } from '@/core/text/errorText';

export const SETUP_GUIDE_OPENED_PREFIX = 'setup_guide_opened_';
export const SETUP_GUIDE_DISMISSED_PREFIX = 'setup_guide_dismissed_';
export const SETUP_GUIDE_DONE_PREFIX = 'setup_guide_done_';
export const SETUP_GUIDE_MARKED_PREFIX = 'setup_guide_marked_';

export const GUIDE_STATE_UNREADABLE = 'Setup guide state unreadable: ';

/**
 * One user's setup-guide flags and marks on this phone. None of them is ever set back. A
 * stored value of the wrong kind reads as its default (logged once per store), so a damaged
 * value never keeps the guide or the home card from working; a failing storage rejects.
 */
export class SetupGuideStore {
  private loggedWrongKind = false;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly log: DebugLog,
    readonly userId: string,
  ) {}

  isDone(): Promise<boolean> {
    return this.readFlag(SETUP_GUIDE_DONE_PREFIX);
  }

  isDismissed(): Promise<boolean> {
    return this.readFlag(SETUP_GUIDE_DISMISSED_PREFIX);
  }

  /** True, and the opening recorded, only the first time. */
  async markOpened(): Promise<boolean> {
    if (await this.readFlag(SETUP_GUIDE_OPENED_PREFIX)) return false;
    await this.prefs.setBool(this.key(SETUP_GUIDE_OPENED_PREFIX), true);
    return true;
  }

  async readMarks(): Promise<Set<SetupStep>> {
    return marksFromList(await this.readList());
  }

  async addMark(step: SetupStep): Promise<void> {
    const stored = await this.readList();
    await this.prefs.setStringList(this.key(SETUP_GUIDE_MARKED_PREFIX), listWithMark(stored, step));
  }

  setDone(): Promise<void> {
    return this.prefs.setBool(this.key(SETUP_GUIDE_DONE_PREFIX), true);
  }

  setDismissed(): Promise<void> {
    return this.prefs.setBool(this.key(SETUP_GUIDE_DISMISSED_PREFIX), true);
  }

  private key(prefix: string): string {
    return prefix + this.userId;
  }

  private async readFlag(prefix: string): Promise<boolean> {
    const key = this.key(prefix);
    const value = await this.prefs.getBool(key);
    if (value === undefined) await this.checkAbsent(key, 'a truth value');
    return value === true;
  }

  private async readList(): Promise<string[]> {
    const key = this.key(SETUP_GUIDE_MARKED_PREFIX);
    const value = await this.prefs.getStringList(key);
    if (value === undefined) await this.checkAbsent(key, 'a list of texts');
    return value ?? [];
  }

  /** A key that reads as absent but holds something holds a value of another kind. */
  private async checkAbsent(key: string, kind: string): Promise<void> {
    if (this.loggedWrongKind || (await this.prefs.getString(key)) === undefined) return;
    this.loggedWrongKind = true;
    this.log(`${GUIDE_STATE_UNREADABLE}${key} is not ${kind}`);
  }
}

/**
 * Opens the guide by itself at most once per user on this phone, and never once setup is
 * finished or its card was put away. A storage failure is logged and the guide stays shut.
 */
export async function autoOpenGuide(
  store: SetupGuideStore | null,
  log: DebugLog,
  stillShown: () => boolean,
  open: () => void,
): Promise<void> {
  if (!store) return;
  try {
    if ((await store.isDone()) || (await store.isDismissed())) return;
    if (!(await store.markOpened())) return;
  } catch (error) {
    log(`${GUIDE_STATE_UNREADABLE}${errorText(error)}`);
    return;
  }
  if (stillShown()) open();
}
