/*
 * Covers the licence list from parsing to display: readLicences on small made-up data, the shipped
 * JSON read through the same function, and the screen showing that list. The screen test takes its
 * expected values from the shipped list, so it needs no change when packages do.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { registryWith, testDirectory, TestUsers } from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { readLicences } from './licences';
import shipped from './licences.json';
import { LicencesScreen } from './LicencesScreen';

describe('readLicences', () => {
  test('rows take their text by index; broken rows and members fall back', () => {
    // Row c keeps its name but loses the rest: version 3 is not a string, null gives "Unknown",
    // and index 7 is past the two texts. A row without a string name, or one that is no array, is
    // dropped.
    expect(
      readLicences({
        texts: ['MIT text', 'ISC text'],
        packages: [
          ['a', '1.0.0', 'MIT', 0],
          ['b', '2.0.0', 'ISC', 1],
          ['c', 3, null, 7],
          [42, '1.0.0', 'MIT', 0],
          'not a row',
        ],
      }),
    ).toEqual([
      { name: 'a', version: '1.0.0', licence: 'MIT', text: 'MIT text' },
      { name: 'b', version: '2.0.0', licence: 'ISC', text: 'ISC text' },
      { name: 'c', version: '', licence: 'Unknown', text: '' },
    ]);
  });

  // The last case has a valid packages array but no texts, and both are required.
  test.each([null, 'x', { packages: 'x', texts: [] }, { packages: [] }])(
    'an unreadable list %p gives no rows',
    (data) => {
      expect(readLicences(data)).toEqual([]);
    },
  );

  test('the shipped list names the app’s own dependencies with their licence texts', () => {
    const list = readLicences(shipped);
    const byName = new Map(list.map((entry) => [entry.name, entry]));
    for (const name of ['react', 'react-native', 'react-native-paper', 'expo'])
      expect(byName.get(name)?.text).toMatch(/Permission is hereby granted/);
    expect(byName.get('firebase')?.licence).toBe('Apache-2.0');
    expect(byName.get('react-native-paper')?.licence).toBe('MIT');
    expect(byName.has('jest')).toBe(false);
    expect(byName.has('eslint')).toBe(false);
  });
});

test('the screen lists the packages and opens a licence text on a tap', async () => {
  await withServices(
    registryWith(testDirectory(new TestUsers('ann')).directory),
    <LicencesScreen onBack={() => undefined} />,
  );
  // Picks a package with a text, because an empty one would show the fallback sentence instead.
  const first = readLicences(shipped).find((entry) => entry.text !== '');
  if (!first) throw new Error('the shipped list has no licence text');
  // Waits for the row, since the list loads asynchronously behind a spinner.
  const row = await screen.findByTestId(`licences.${first.name}`);
  expect(row).toHaveTextContent(`${first.name} ${first.version}${first.licence}`);
  expect(screen.queryByText(first.text)).toBeNull();
  await fireEvent.press(row);
  expect(screen.getByText(first.text)).toBeOnTheScreen();
  // A second tap on the open row closes it again.
  await fireEvent.press(row);
  expect(screen.queryByText(first.text)).toBeNull();
});
