/*
 * Tests which decoded feeds count as an update and which download pages may be opened. `parseFeed`
 * rejects a feed outright for a bad version or build, but a bad page only swaps in the default
 * one, so the two kinds of input have separate tables. The website rule is then tested directly
 * through `isWebsitePage`, with local and unreadable websites that the feed cases don't cover.
 */
import { defaultDownloadPage, feedAddress, isWebsitePage, parseFeed } from './updateFeed';

const SITE = 'https://hearthwatch.example';
const DEFAULT_PAGE = 'https://hearthwatch.example/#download';

describe('parseFeed', () => {
  // The version must be the whole string: without the multiline flag `$` doesn't match before a
  // closing newline, and `\d` takes ASCII digits only. The build must be a safe integer above 0,
  // which 1e300 is not, although it has no fraction.
  test.each<[string, unknown, { version: string; build: number } | null]>([
    ['a full feed', { version: '1.0.4', build: 6 }, { version: '1.0.4', build: 6 }],
    [
      'many digits',
      { version: '10.20.300', build: 123456 },
      { version: '10.20.300', build: 123456 },
    ],
    [
      'other keys beside',
      { version: '2.0.0', build: 9, notes: 'x', size: 1 },
      { version: '2.0.0', build: 9 },
    ],
    ['build 1, the lowest', { version: '1.0.0', build: 1 }, { version: '1.0.0', build: 1 }],
    ['two numbers', { version: '1.0', build: 6 }, null],
    ['four numbers', { version: '1.0.4.1', build: 6 }, null],
    ['a letter in front', { version: 'v1.0.4', build: 6 }, null],
    ['a suffix', { version: '1.0.4-beta', build: 6 }, null],
    ['a closing newline', { version: '1.0.4\n', build: 6 }, null],
    ['spaces around', { version: ' 1.0.4 ', build: 6 }, null],
    ['non-ASCII digits', { version: '١.٠.٤', build: 6 }, null],
    ['version as a number', { version: 1.04, build: 6 }, null],
    ['no version', { build: 6 }, null],
    ['build 0', { version: '1.0.4', build: 0 }, null],
    ['a negative build', { version: '1.0.4', build: -6 }, null],
    ['a build with a fraction', { version: '1.0.4', build: 6.5 }, null],
    ['a build as text', { version: '1.0.4', build: '6' }, null],
    ['a build as true', { version: '1.0.4', build: true }, null],
    ['a build beyond exact integers', { version: '1.0.4', build: 1e300 }, null],
    ['no build', { version: '1.0.4' }, null],
    ['a list', [{ version: '1.0.4', build: 6 }], null],
    ['null', null, null],
    ['a text', '{"version":"1.0.4","build":6}', null],
    ['a number', 6, null],
  ])('%s', (_case, feed, expected) => {
    const info = parseFeed(feed, SITE);
    // Only version and build are compared here; the page has its own table below.
    expect(info === null ? null : { version: info.version, build: info.build }).toEqual(expected);
  });

  // JavaScript has one number type, so 6.0 parses to the same value as 6 and passes the integer
  // check.
  test('a fraction that is whole, such as 6.0 in the JSON text, is a whole build', () => {
    expect(parseFeed(JSON.parse('{"version":"1.0.4","build":6.0}'), SITE)?.build).toBe(6);
  });

  // A kept page is returned exactly as announced, capitals and port included, since lower-casing
  // and cutting the port serve only the host comparison. Hosts must be equal, so neither a
  // sub-host nor a longer host with the same beginning passes. An "@" in the authority makes the
  // address unreadable, whatever stands before it.
  test.each<[string, unknown, string]>([
    [
      'an https page on the website',
      'https://hearthwatch.example/download/1.0.4',
      'https://hearthwatch.example/download/1.0.4',
    ],
    ['the host in capitals', 'https://HEARTHWATCH.example/get', 'https://HEARTHWATCH.example/get'],
    [
      'the host with a port',
      'https://hearthwatch.example:8443/get',
      'https://hearthwatch.example:8443/get',
    ],
    ['an http page on the website', 'http://hearthwatch.example/download', DEFAULT_PAGE],
    ['another host', 'https://elsewhere.example/download', DEFAULT_PAGE],
    ['a sub-host of the website', 'https://files.hearthwatch.example/get', DEFAULT_PAGE],
    [
      'a host that only starts like the website',
      'https://hearthwatch.example.evil/get',
      DEFAULT_PAGE,
    ],
    ['user details before another host', 'https://hearthwatch.example@evil.example/', DEFAULT_PAGE],
    ['another scheme', 'javascript:alert(1)', DEFAULT_PAGE],
    ['a file address', 'file:///sdcard/app.apk', DEFAULT_PAGE],
    ['a relative path', '/download', DEFAULT_PAGE],
    ['spaces inside', 'https://hearthwatch.example/a b', DEFAULT_PAGE],
    ['an empty text', '', DEFAULT_PAGE],
    ['a number', 42, DEFAULT_PAGE],
    ['an object', { url: 'https://hearthwatch.example/' }, DEFAULT_PAGE],
    ['no page at all', undefined, DEFAULT_PAGE],
  ])('%s as page', (_case, page, expected) => {
    // An undefined page stands for a feed without the key, so the key is left out instead of being
    // set to undefined.
    const feed =
      page === undefined ? { version: '1.0.4', build: 6 } : { version: '1.0.4', build: 6, page };
    // If the feed itself were rejected, `?.` would give undefined and the case would fail, so each
    // row also proves that a bad page doesn't cost the update.
    expect(parseFeed(feed, SITE)?.page).toBe(expected);
  });
});

describe('the website rule', () => {
  test.each<[string, string, string, boolean]>([
    ['a release website keeps https only', SITE, 'https://hearthwatch.example/x', true],
    [
      'a closing slash on the website changes nothing',
      `${SITE}/`,
      'https://hearthwatch.example/x',
      true,
    ],
    [
      'a local website lends its http',
      'http://127.0.0.1:31500',
      'http://127.0.0.1:31500/download.html',
      true,
    ],
    [
      'a local website on another port is the same host',
      'http://127.0.0.1:31500',
      'http://127.0.0.1:9/x',
      true,
    ],
    [
      'a local website still refuses other hosts',
      'http://127.0.0.1:31500',
      'http://192.168.1.2/x',
      false,
    ],
    [
      'an http website elsewhere does not lend its scheme',
      'http://hearthwatch.example',
      'http://hearthwatch.example/x',
      false,
    ],
    [
      'an unreadable website keeps nothing',
      'not an address',
      'https://hearthwatch.example/x',
      false,
    ],
  ])('%s', (_case, site, page, kept) => {
    expect(isWebsitePage(page, site)).toBe(kept);
  });

  // `SITE/` loses its closing slash before the path is joined on; otherwise the feed address would
  // contain "//android".
  test('the feed and the default page hang off the website without a double slash', () => {
    expect(feedAddress(`${SITE}/`)).toBe('https://hearthwatch.example/android/latest.json');
    expect(defaultDownloadPage(SITE)).toBe(DEFAULT_PAGE);
  });
});
