/*
 * Checks that `links.open` turns the outcome of `Linking.openURL` into true or false, and that a
 * rejection never reaches the caller.
 */
import { Linking } from 'react-native';

import { links } from './index';

const openURL = jest.spyOn(Linking, 'openURL');

test.each<[string, () => Promise<unknown>, boolean]>([
  ['took', async () => undefined, true],
  ['refused', () => Promise.reject(new Error('No app to handle mailto')), false],
])('an address the phone %s gives %p', async (_case, outcome, opened) => {
  // Set for one call only, so each row brings its own outcome.
  openURL.mockImplementationOnce(outcome);
  await expect(links.open('mailto:a@b.example?subject=Hearthwatch')).resolves.toBe(opened);
  expect(openURL).toHaveBeenLastCalledWith('mailto:a@b.example?subject=Hearthwatch');
});
