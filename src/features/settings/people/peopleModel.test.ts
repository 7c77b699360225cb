/*
 * Checks the rules and wording behind sharing, removing and leaving as plain functions, without
 * rendering anything. The tables cover how an address is read, which roles may be granted, and the
 * exact sentences shown to the user.
 */
import type { HubMember } from '@/core/models/hubRecord';

import {
  EMAIL_INVALID,
  EMAIL_MISSING,
  grantableRoles,
  leaveTitle,
  leftText,
  readShareEmail,
  removedText,
  removeMessage,
  sharedText,
} from './peopleModel';

describe('readShareEmail', () => {
  // A valid address needs exactly one @, no inner whitespace, and a dot in the domain with
  // something on both sides. So "ann@.com" fails for want of text before the dot, and
  // "ann@example." for want of text after it. Outer whitespace, tabs included, is trimmed first
  // and does no harm.
  test.each([
    ['ann@example.com', { email: 'ann@example.com' }],
    ['  Ann.Lee@Example.COM \t', { email: 'ann.lee@example.com' }],
    ['a+b@sub.example.co', { email: 'a+b@sub.example.co' }],
    ['', { error: EMAIL_MISSING }],
    ['   ', { error: EMAIL_MISSING }],
    ['ann@example', { error: EMAIL_INVALID }],
    ['ann@@example.com', { error: EMAIL_INVALID }],
    ['ann@home@example.com', { error: EMAIL_INVALID }],
    ['ann lee@example.com', { error: EMAIL_INVALID }],
    ['@example.com', { error: EMAIL_INVALID }],
    ['ann@.com', { error: EMAIL_INVALID }],
    ['ann@example.', { error: EMAIL_INVALID }],
    ['annexample.com', { error: EMAIL_INVALID }],
  ])('%j reads as %j', (text, expected) => {
    expect(readShareEmail(text)).toEqual(expected);
  });
});

describe('grantableRoles', () => {
  test.each([
    [true, ['viewer', 'operator', 'admin']],
    [false, ['viewer', 'operator']],
  ])('owner %p may grant %j', (owner, roles) => {
    // Order counts as well as content, since the choices are listed in the order returned.
    expect(grantableRoles(owner).map((choice) => choice.value)).toEqual(roles);
  });

  test('each role is offered under its label and description', () => {
    expect(grantableRoles(true).map(({ label, description }) => [label, description])).toEqual([
      ['View only', 'Sees status and gets alerts'],
      ['Can operate', 'Also arms, disarms, and uses the siren and lights'],
      ['Can manage', 'Also changes settings and shares access'],
    ]);
  });
});

describe('texts', () => {
  const member: HubMember = { uid: 'u2', email: 'bo@example.com', role: 'viewer' };

  // The texts are built while the table is set up, so the actual sentence also serves as the
  // test's title.
  test.each([
    [
      sharedText('bo@example.com'),
      'Shared with bo@example.com. It appears in their app when they sign in.',
    ],
    [removeMessage(member, 'Cabin'), 'bo@example.com will no longer see Cabin or get its alerts.'],
    [removedText(member), 'Access removed for bo@example.com'],
    [leaveTitle('Cabin'), 'Leave Cabin?'],
    [leftText('Cabin'), 'You left Cabin'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
