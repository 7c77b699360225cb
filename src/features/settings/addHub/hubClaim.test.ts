/*
 * Checks the pure functions behind the add and remove forms: normalising, claim validation, the
 * removal word and the text for a failed claim. The ID and PIN tables go through claimInput with
 * the other value held valid, so a null can come only from the value under test.
 */
import { BackendError } from '@/core/services/backendError';

import {
  claimFailureText,
  claimInput,
  normaliseHubId,
  normalisePin,
  removalConfirmed,
} from './hubClaim';

/**
 * A valid PIN, so that in the ID table the ID alone decides the outcome.
 */
const PIN = '12345678';

describe('Hub ID', () => {
  test.each<[string, string | null]>([
    ['c6-a1b2c3d4e5f6', 'c6-a1b2c3d4e5f6'],
    ['  C6-A1B2C3D4E5F6  ', 'c6-a1b2c3d4e5f6'],
    ['\tc6-001122334455\n', 'c6-001122334455'],
    ['C6-00AABBCCDDEE', 'c6-00aabbccddee'],
    ['c6-a1b2c3d4e5f', null],
    ['c6-a1b2c3d4e5f60', null],
    ['c6 a1b2c3d4e5f6', null],
    ['c6_a1b2c3d4e5f6', null],
    ['a1b2c3d4e5f6', null],
    ['c7-a1b2c3d4e5f6', null],
    ['c6-a1b2c3d4e5g6', null],
    ['c6-a1b2 c3d4e5f6', null],
    ['c6--1b2c3d4e5f6', null],
    ['', null],
  ])('%j is sent as %j', (typed, sent) => {
    // A refused claim is null as a whole; the fallback turns the missing property into null too,
    // so one table covers accepted and refused input.
    expect(claimInput(typed, PIN)?.gatewayId ?? null).toBe(sent);
  });

  // Normalising does not validate: "c6-ab cd" comes back although claimInput would refuse it for
  // its inner space and its length.
  test('normalising trims and lowers, and keeps what lies inside', () => {
    expect(normaliseHubId('  C6-AB CD ')).toBe('c6-ab cd');
  });
});

describe('PIN', () => {
  // PINs stay strings, so "00000000" keeps its zeros. Full-width and Arabic-Indic digits are
  // refused because the pattern admits only the characters 0 to 9.
  test.each<[string, string | null]>([
    ['12345678', '12345678'],
    ['  00000000  ', '00000000'],
    ['\n87654321\t', '87654321'],
    ['1234567', null],
    ['123456789', null],
    ['1234 5678', null],
    ['1234567a', null],
    ['１２３４５６７８', null],
    ['١٢٣٤٥٦٧٨', null],
    ['-1234567', null],
    ['', null],
  ])('%j is sent as %j', (typed, sent) => {
    expect(claimInput('c6-a1b2c3d4e5f6', typed)?.pin ?? null).toBe(sent);
  });

  test('normalising only trims', () => {
    expect(normalisePin(' 12 34 ')).toBe('12 34');
  });
});

test('both must fit: a good ID with a bad PIN, and the other way round, give nothing', () => {
  expect(claimInput('c6-a1b2c3d4e5f6', '1234567')).toBeNull();
  expect(claimInput('c6-a1b2c3d4e5f', PIN)).toBeNull();
  expect(claimInput(' C6-A1B2C3D4E5F6 ', ` ${PIN} `)).toEqual({
    gatewayId: 'c6-a1b2c3d4e5f6',
    pin: PIN,
  });
});

// Unlike the Hub ID, the word is compared with its case: surrounding white space is dropped, but
// "remove" does not match.
test.each<[string, boolean]>([
  ['REMOVE', true],
  ['  REMOVE  ', true],
  ['\tREMOVE\n', true],
  ['remove', false],
  ['Remove', false],
  ['REMOVE.', false],
  ['REMOVE!', false],
  ['RE MOVE', false],
  ['REMOVED', false],
  ['', false],
])('the confirmation %j matches: %s', (typed, matches) => {
  expect(removalConfirmed(typed)).toBe(matches);
});

// claimFailureText falls back only when the sentence is null or undefined. The blank-sentence row
// therefore also relies on BackendError not keeping "   " as a sentence; if it did, those spaces
// would be shown.
test.each<[string, unknown, string]>([
  [
    'the server’s sentence, unchanged',
    new BackendError('permission-denied', 'That PIN does not match this hub.'),
    'That PIN does not match this hub.',
  ],
  [
    'the server’s sentence, even for a silent hub',
    new BackendError('unavailable', 'The hub did not answer. Is it plugged in?'),
    'The hub did not answer. Is it plugged in?',
  ],
  [
    'a backend error without a sentence',
    new BackendError('deadline-exceeded', null),
    'The hub could not be added. Try again.',
  ],
  [
    'a backend error with a blank sentence',
    new BackendError('internal', '   '),
    'The hub could not be added. Try again.',
  ],
  [
    'any other failure',
    new Error('The claim was answered without an object.'),
    'The hub could not be added. Check your internet connection and try again.',
  ],
  [
    'a thrown value that is no error',
    'boom',
    'The hub could not be added. Check your internet connection and try again.',
  ],
])('a failed claim shows %s', (_, error, text) => {
  expect(claimFailureText(error)).toBe(text);
});
