import { member } from './json';

/** A newer version announced by the product website's feed. */
export interface UpdateInfo {
  readonly version: string;
  /** Above 0. */
  readonly build: number;
  /** The download page, always on the product website itself. */
  readonly page: string;
}

/** Where the feed lives under the product website's address. */
export const FEED_PATH = '/android/latest.json';

const VERSION = /^\d+\.\d+\.\d+$/;
// Scheme and authority of an absolute address; an authority with user details is refused, as
// "https://site@elsewhere/" would lead somewhere else than it reads.
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#@\\\s]+)(?:[/?#][^\s]*)?$/;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

interface Origin {
  scheme: string;
  host: string;
}

function originOf(address: string): Origin | null {
  const match = ADDRESS.exec(address);
  if (!match) return null;
  const scheme = (match[1] as string).toLowerCase();
  const authority = (match[2] as string).toLowerCase();
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : (authority.split(':')[0] as string);
  return host === '' || host === '[' ? null : { scheme, host };
}

/** The website's address without a closing slash, the base of the feed and default page. */
export function websiteBase(website: string): string {
  return website.replace(/\/+$/, '');
}

export function feedAddress(website: string): string {
  return websiteBase(website) + FEED_PATH;
}

export function defaultDownloadPage(website: string): string {
  return `${websiteBase(website)}/#download`;
}

/**
 * Whether an announced page may be opened: https on the website's own host. A website served
 * from this machine for local work (http on loopback) lends its own scheme to the rule, so its
 * pages can be tried out; every other website needs https.
 */
export function isWebsitePage(page: string, website: string): boolean {
  const site = originOf(websiteBase(website));
  const target = originOf(page);
  if (!site || !target) return false;
  const scheme = LOOPBACK.has(site.host) ? site.scheme : 'https';
  return target.scheme === scheme && target.host === site.host;
}

/**
 * The update a decoded feed announces, or null when it is not an object or lacks a version
 * of three numbers or a whole build above 0. A page off the website falls back to its
 * download section.
 */
export function parseFeed(value: unknown, website: string): UpdateInfo | null {
  const version = member(value, 'version');
  const build = member(value, 'build');
  if (typeof version !== 'string' || !VERSION.test(version)) return null;
  if (typeof build !== 'number' || !Number.isSafeInteger(build) || build <= 0) return null;
  const page = member(value, 'page');
  return {
    version,
    build,
    page:
      typeof page === 'string' && isWebsitePage(page, website)
        ? page
        : defaultDownloadPage(website),
  };
}
