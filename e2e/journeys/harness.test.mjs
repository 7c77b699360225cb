// What the journeys' console check lets through: only the database transport's own noise.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { channelNoise } from '../harness.mjs';

const CHANNEL = 'http://127.0.0.1:31080/google.firestore.v1.Firestore';
const DB = 'database=projects%2Fdemo-hearthwatch%2Fdatabases%2F(default)';
const LONG_POLL = `VER=8&${DB}&RID=rpc&SID=KAQfn_vr7d1Yalbfumm2YA%3D%3D&AID=0&CI=0&TYPE=xmlhttp&zx=f&t=1`;
const REFUSED_400 =
  'Failed to load resource: the server responded with a status of 400 (Bad Request)';
const UNRESOLVED = 'Failed to load resource: net::ERR_NAME_NOT_RESOLVED';

test('the console check passes a closed channel’s long poll and the online probe, nothing else', () => {
  /** @type {[string, string, string, boolean][]} */
  const cases = [
    [
      'a closed write channel’s long poll',
      REFUSED_400,
      `${CHANNEL}/Write/channel?${LONG_POLL}`,
      true,
    ],
    [
      'a closed listen channel’s long poll',
      REFUSED_400,
      `${CHANNEL}/Listen/channel?${LONG_POLL}`,
      true,
    ],
    [
      'the transport’s online probe',
      UNRESOLVED,
      'https://www.google.com/images/cleardot.gif?zx=c',
      true,
    ],
    [
      'a refused message sent on a channel',
      REFUSED_400,
      `${CHANNEL}/Write/channel?VER=8&${DB}&RID=4403&SID=a&AID=0&zx=f&t=1`,
      false,
    ],
    [
      'a long poll refused otherwise',
      'Failed to load resource: the server responded with a status of 403 (Forbidden)',
      `${CHANNEL}/Listen/channel?${LONG_POLL}`,
      false,
    ],
    [
      'a function call refused',
      REFUSED_400,
      'http://127.0.0.1:31001/demo-hearthwatch/us-central1/claimRadarGatewayV2',
      false,
    ],
    [
      'another outside host',
      UNRESOLVED,
      'https://fonts.example.com/images/cleardot.gif?zx=c',
      false,
    ],
    [
      'an error of the app',
      'TypeError: x is undefined',
      `${CHANNEL}/Write/channel?${LONG_POLL}`,
      false,
    ],
  ];
  for (const [name, text, url, noise] of cases) assert.equal(channelNoise(text, url), noise, name);
});
