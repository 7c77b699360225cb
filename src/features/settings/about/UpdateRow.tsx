/*
 * Switches one settings row between two roles. With a known update, a press opens its page;
 * without one, a press runs a check and the subtitle moves from the current version to "Checking…"
 * and then to the outcome.
 */
import { useState } from 'react';
import { List, useTheme } from 'react-native-paper';

import { BAD_FEED_TEXT, UpdateChecker, UpdateCheckError } from '@/core/services/updateChecker';
import { useService } from '@/ui/services';
import { useOpenExternal } from '@/ui/useOpenExternal';
import { useStillShown } from '@/ui/useStillShown';

import { SettingsRow } from '../SettingsRows';
import { readyText } from './UpdateBanner';

export const LATEST_TEXT = 'You have the latest version';

/** The About screen's update row: a check on demand, or the way to a known newer build. */
export function UpdateRow() {
  const theme = useTheme();
  const checker = useService(UpdateChecker);
  const openExternal = useOpenExternal();
  const stillShown = useStillShown();
  const [checking, setChecking] = useState(false);
  // Null until a check has finished, and again while one runs; the subtitle then falls back to the
  // current version.
  const [result, setResult] = useState<string | null>(null);
  const update = checker.available;

  if (update) {
    return (
      <SettingsRow
        icon="update"
        title="Update available"
        subtitle={readyText(update.version)}
        end={<List.Icon icon="open-in-new" color={theme.colors.onSurfaceVariant} />}
        onPress={() => void openExternal(update.page)}
        testID="about.update"
      />
    );
  }

  const check = async () => {
    // Disables the row, which keeps a second press from starting a parallel check.
    setChecking(true);
    setResult(null);
    let sentence: string;
    try {
      const found = await checker.checkNow();
      sentence = found ? readyText(found.version) : LATEST_TEXT;
    } catch (error) {
      // An UpdateCheckError carries a sentence fit for display; anything else thrown is shown as a
      // bad feed.
      sentence = error instanceof UpdateCheckError ? error.message : BAD_FEED_TEXT;
    }
    // The screen may have closed during the await, so no state is set after that.
    if (!stillShown()) return;
    setChecking(false);
    setResult(sentence);
  };

  return (
    <SettingsRow
      icon="update"
      title="Check for updates"
      subtitle={checking ? 'Checking…' : (result ?? `Version ${checker.currentVersion}`)}
      onPress={() => void check()}
      disabled={checking}
      testID="about.update"
    />
  );
}
