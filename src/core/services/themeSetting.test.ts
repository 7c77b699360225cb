/*
 * Checks that the theme setting starts dark, takes over a valid stored mode on loading, and falls
 * back to dark otherwise. Storage failures are logged and never reach the caller. `setup`
 * subscribes a counter before anything is loaded, so the tests can also tell how often listeners
 * were called.
 */
import { memoryPreferences, recordingLog } from '@/core/testing/fakes';

import { ThemeSetting } from './themeSetting';

function setup(stored?: string) {
  const { prefs, storage } = memoryPreferences();
  // Without an argument the key stays absent, which differs from a stored empty text.
  if (stored !== undefined) storage.items.set('theme_mode', stored);
  const log = recordingLog();
  const setting = new ThemeSetting(prefs, log);
  const changes = jest.fn();
  setting.subscribe(changes);
  return { setting, storage, log, changes };
}

test('is dark until the stored choice is read', () => {
  expect(setup('light').setting.current).toBe('dark');
});

// Spaces around a mode are ignored but case is not: ' light ' gives light, 'Light' gives dark.
test.each<[string | undefined, string]>([
  ['light', 'light'],
  [' light ', 'light'],
  ['system', 'system'],
  ['dark', 'dark'],
  ['Light', 'dark'],
  ['', 'dark'],
  ['   ', 'dark'],
  ['sepia', 'dark'],
  [undefined, 'dark'],
])('a stored %p selects %s and listeners are told', async (stored, mode) => {
  const t = setup(stored);
  await t.setting.loadThemeMode();
  expect(t.setting.current).toBe(mode);
  // Listeners are told once even when the result is dark, the mode already in force.
  expect(t.changes).toHaveBeenCalledTimes(1);
  expect(t.log.lines).toEqual([]);
});

test('a failing read logs and selects dark', async () => {
  const t = setup('light');
  t.storage.failReads = new Error('no storage');
  await t.setting.loadThemeMode();
  expect(t.setting.current).toBe('dark');
  expect(t.log.lines).toEqual(['Theme preference read failed, using dark theme: no storage']);
  expect(t.changes).toHaveBeenCalledTimes(1);
});

test('a new mode applies at once and is stored; the same mode does nothing', async () => {
  const t = setup();
  // Dark is the starting mode, so choosing it changes nothing.
  await t.setting.setThemeMode('dark');
  expect(t.changes).not.toHaveBeenCalled();
  await t.setting.setThemeMode('system');
  expect(t.setting.current).toBe('system');
  expect(t.changes).toHaveBeenCalledTimes(1);
  expect(t.storage.items.get('theme_mode')).toBe('system');
});

test('a failing write keeps the new mode for this run', async () => {
  const t = setup();
  t.storage.failWrites = new Error('read-only');
  await t.setting.setThemeMode('light');
  expect(t.setting.current).toBe('light');
  expect(t.log.lines).toEqual(['Theme preference write failed: read-only']);
});
