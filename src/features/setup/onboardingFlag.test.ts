import type { PreferenceStore } from '@/core/platform/preferences';
import { memoryPreferences, recordingLog } from '@/core/testing/fakes';

import { markOnboardingSeen, readOnboardingSeen } from './onboardingFlag';

describe('readOnboardingSeen', () => {
  test.each([
    { stored: 'nothing', raw: undefined, expected: false },
    { stored: 'true', raw: 'true', expected: true },
    { stored: 'false', raw: 'false', expected: false },
    { stored: 'a text instead of a truth value', raw: '"true"', expected: false },
    { stored: 'unreadable JSON', raw: 'yes', expected: false },
  ])('with $stored stored it reads $expected', async ({ raw, expected }) => {
    const { prefs, storage } = memoryPreferences();
    if (raw !== undefined) storage.items.set('seen_onboarding', raw);
    const log = recordingLog();
    await expect(readOnboardingSeen(prefs, log)).resolves.toBe(expected);
    expect(log.lines).toEqual([]);
  });

  test('a failing store counts as seen and logs the reason', async () => {
    const { prefs, storage } = memoryPreferences();
    storage.failReads = new Error('disk gone');
    const log = recordingLog();
    await expect(readOnboardingSeen(prefs, log)).resolves.toBe(true);
    expect(log.lines).toEqual(['Onboarding flag read failed, skipping explainer: disk gone']);
  });

  test('a store that throws before giving a promise still never raises', async () => {
    const prefs = {
      getBool: () => {
        throw new Error('not ready');
      },
    } as unknown as PreferenceStore;
    const log = recordingLog();
    await expect(readOnboardingSeen(prefs, log)).resolves.toBe(true);
    expect(log.lines).toEqual(['Onboarding flag read failed, skipping explainer: not ready']);
  });
});

describe('markOnboardingSeen', () => {
  test('stores true under seen_onboarding, which then reads back as seen', async () => {
    const { prefs, storage } = memoryPreferences();
    const log = recordingLog();
    await markOnboardingSeen(prefs, log);
    expect(storage.items.get('seen_onboarding')).toBe('true');
    await expect(readOnboardingSeen(prefs, log)).resolves.toBe(true);
    expect(log.lines).toEqual([]);
  });

  test('a failing write resolves, logs, and leaves the flag unset', async () => {
    const { prefs, storage } = memoryPreferences();
    storage.failWrites = new Error('quota exceeded');
    const log = recordingLog();
    await expect(markOnboardingSeen(prefs, log)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Could not persist onboarding flag: quota exceeded']);
    expect(storage.items.has('seen_onboarding')).toBe(false);
  });
});
