/*
 * Pins the exact wording of the hand-over texts and which typed addresses count as an email. The
 * functions under test are pure, so each case is a plain input and its expected result, with no
 * rendering or backend. One sample offer serves the card and confirmation cases, with single
 * fields replaced where a fallback is wanted.
 */
import type { HubOffer } from '@/core/models/hubRecord';

import {
  acceptTexts,
  cancelOfferTexts,
  declineTexts,
  offerCardText,
  offerIntro,
  readOfferEmail,
} from './handoverModel';

describe('the new owner’s email', () => {
  // The accepted cases show trimming and lower-casing; the rest each break one part of the
  // pattern. For example, new@.com fails because the only dot comes straight after the @, leaving
  // nothing before it.
  test.each<[string, string | null]>([
    ['new@example.com', 'new@example.com'],
    ['  New.Owner@Example.COM ', 'new.owner@example.com'],
    ['a@b.co', 'a@b.co'],
    ['', null],
    ['   ', null],
    ['new@example', null],
    ['newexample.com', null],
    ['new @example.com', null],
    ['new@ex ample.com', null],
    ['new@@example.com', null],
    ['@example.com', null],
    ['new@.com', null],
  ])('"%s" reads as %p', (text, email) => {
    expect(readOfferEmail(text)).toBe(email);
  });
});

/**
 * The given fields are spread last, so they win over the sample: passing an empty place replaces
 * Farm and keeps the rest.
 */
const offer = (fields: Partial<HubOffer> = {}): HubOffer => ({
  gatewayId: 'c6-00000000000a',
  name: 'Barn hub',
  place: 'Farm',
  fromEmail: 'olga@example.com',
  ...fields,
});

describe('the offer card', () => {
  // Sender and place fall back independently, so all four combinations are listed.
  test.each<[string, Partial<HubOffer>, string]>([
    [
      'a sender and a place',
      {},
      'olga@example.com is handing you Barn hub at Farm. Accept it to become its owner, with its sensors and remote.',
    ],
    [
      'no place',
      { place: '' },
      'olga@example.com is handing you Barn hub. Accept it to become its owner, with its sensors and remote.',
    ],
    [
      'no sender',
      { fromEmail: '' },
      'Its owner is handing you Barn hub at Farm. Accept it to become its owner, with its sensors and remote.',
    ],
    [
      'neither',
      { fromEmail: '', place: '' },
      'Its owner is handing you Barn hub. Accept it to become its owner, with its sensors and remote.',
    ],
  ])('with %s', (_case, fields, text) => {
    expect(offerCardText(offer(fields))).toBe(text);
  });
});

describe('confirmations', () => {
  // The texts are passed as functions and built inside the test, so one that throws fails its own
  // case rather than the whole table.
  test.each<[string, () => { title: string; message: string }, string, string]>([
    [
      'accept',
      () => acceptTexts(offer()),
      'Take over Barn hub?',
      'olga@example.com is handing you this hub. You become its owner: its sensors, remote and settings come with it. Its old alert history is deleted.',
    ],
    [
      'accept without a sender',
      () => acceptTexts(offer({ fromEmail: '' })),
      'Take over Barn hub?',
      'Its owner is handing you this hub. You become its owner: its sensors, remote and settings come with it. Its old alert history is deleted.',
    ],
    [
      'decline',
      () => declineTexts(offer()),
      'Decline Barn hub?',
      'The offer is removed. The owner can send it again.',
    ],
    [
      'cancel',
      () => cancelOfferTexts('new@example.com', 'Hall hub'),
      'Cancel the offer?',
      'new@example.com will no longer be able to take over Hall hub.',
    ],
  ])('%s', (_case, texts, title, message) => {
    expect(texts()).toEqual({ title, message });
  });

  test('the offer dialog names the hub', () => {
    expect(offerIntro('Hall hub')).toBe(
      'For when you move out. The new owner gets Hall hub, its sensors and settings. Everyone you shared it with loses access and the alert history is deleted.',
    );
  });
});
