/*
 * Checks, with the Expo module mocked, that a refused copy and a rejected one both come out as
 * false instead of an error.
 */
import { setStringAsync } from 'expo-clipboard';

import { clipboard } from './index';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const set = setStringAsync as jest.MockedFunction<typeof setStringAsync>;

test.each<[string, boolean, () => Promise<boolean>]>([
  ['took', true, async () => true],
  ['refused', false, async () => false],
  ['failed on', false, () => Promise.reject(new Error('NotAllowedError'))],
])('a text the clipboard %s gives %p', async (_case, copied, outcome) => {
  // Holds for one call only, so each case sets its own outcome.
  set.mockImplementationOnce(outcome);
  await expect(clipboard.copyText('c6-0123456789ab')).resolves.toBe(copied);
  expect(set).toHaveBeenLastCalledWith('c6-0123456789ab');
});
