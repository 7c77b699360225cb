import { createHash } from 'crypto';

import { sha256Hex } from './sha256';

const nodeDigest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

test.each([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
])('the digest of %j is the published one', (text, digest) => {
  expect(sha256Hex(text)).toBe(digest);
});

// Lengths around the block and padding edges (55, 56, 63, 64 bytes), several blocks, and text
// whose UTF-8 form is longer than its UTF-16 one.
test.each([
  'a'.repeat(55),
  'a'.repeat(56),
  'a'.repeat(63),
  'a'.repeat(64),
  'x'.repeat(1000),
  'Grüße, 日本 🛰️',
  'dQw4w9WgXcQ:APA91bH-token_with-URL-safe_chars',
])('matches the platform digest for %#', (text) => {
  expect(sha256Hex(text)).toBe(nodeDigest(text));
});
