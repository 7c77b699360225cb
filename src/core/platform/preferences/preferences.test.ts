import { memoryPreferences } from '@/core/testing/fakes';

test('each kind reads back what was written, and other kinds read as absent', async () => {
  const { prefs, storage } = memoryPreferences();
  await prefs.setString('text', '{"state":{}}');
  await prefs.setBool('flag', true);
  await prefs.setInt('count', 1766400000123.7);
  await prefs.setStringList('list', ['a', 'b']);

  await expect(prefs.getString('text')).resolves.toBe('{"state":{}}');
  await expect(prefs.getBool('flag')).resolves.toBe(true);
  await expect(prefs.getInt('count')).resolves.toBe(1766400000123);
  await expect(prefs.getStringList('list')).resolves.toEqual(['a', 'b']);

  await expect(prefs.getBool('count')).resolves.toBeUndefined();
  await expect(prefs.getInt('list')).resolves.toBeUndefined();
  await expect(prefs.getStringList('flag')).resolves.toBeUndefined();
  await expect(prefs.getBool('missing')).resolves.toBeUndefined();

  storage.items.set('broken', '{not json');
  await expect(prefs.getBool('broken')).resolves.toBeUndefined();
  storage.items.set('mixed', '["a", 1]');
  await expect(prefs.getStringList('mixed')).resolves.toBeUndefined();

  await prefs.remove('text');
  await expect(prefs.getString('text')).resolves.toBeUndefined();
});

test('storage failures reach the caller', async () => {
  const { prefs, storage } = memoryPreferences();
  storage.failReads = new Error('locked');
  await expect(prefs.getString('x')).rejects.toThrow('locked');
});
