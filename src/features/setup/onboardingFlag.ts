import type { DebugLog } from '@/core/platform/debugLog';
import type { PreferenceStore } from '@/core/platform/preferences';
import { errorText } from '@/core/text/errorText';

const SEEN_KEY = 'seen_onboarding';

/**
 * Whether this phone has finished the explainer. Never raises: a store that cannot be read
 * counts as seen, so a broken store never keeps a person from signing in.
 */
export async function readOnboardingSeen(prefs: PreferenceStore, log: DebugLog): Promise<boolean> {
  try {
    return (await prefs.getBool(SEEN_KEY)) === true;
  } catch (error) {
    log(`Onboarding flag read failed, skipping explainer: ${errorText(error)}`);
    return true;
  }
}

/**
 * Records that the explainer was finished. Never raises: a failed write only means the
 * explainer shows again at the next start.
 */
export async function markOnboardingSeen(prefs: PreferenceStore, log: DebugLog): Promise<void> {
  try {
    await prefs.setBool(SEEN_KEY, true);
  } catch (error) {
    log(`Could not persist onboarding flag: ${errorText(error)}`);
  }
}
