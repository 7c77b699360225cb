import { feedAddress, parseFeed, type UpdateInfo } from '@/core/models/updateFeed';
import type { Clock } from '@/core/platform/clock';
import type { DebugLog } from '@/core/platform/debugLog';
import type { HttpClientFactory, HttpResponse } from '@/core/platform/http';
import type { PreferenceStore } from '@/core/platform/preferences';
import { errorText } from '@/core/text/errorText';

import { decodeText } from './callableClient';
import { Observable } from './observable';

export const UPDATE_CHECKED_AT_KEY = 'update_checked_at';
export const UPDATE_FEED_KEY = 'update_feed';
export const FEED_TIMEOUT_MS = 10_000;
export const CHECK_INTERVAL_MS = 86_400_000;
/** The feed is a few dozen bytes; anything near this is not the feed and is not read. */
export const MAX_FEED_BYTES = 64 * 1024;

export const UNREACHABLE_TEXT = "Couldn't reach the website. Check your connection and try again.";
export const BAD_FEED_TEXT = "Couldn't check for updates. Try again later.";

/** A check that found nothing usable; its message is the sentence for the user. */
export class UpdateCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateCheckError';
  }
}

export interface UpdateCheckerOptions {
  /** Only the side-loaded Android build looks for updates itself. */
  enabled: boolean;
  currentBuild: number;
  currentVersion: string;
  /** The product website's address: scheme and host. */
  website: string;
  openHttpClient: HttpClientFactory;
  prefs: PreferenceStore;
  clock: Clock;
  log: DebugLog;
}

/**
 * Looks for a newer build on the product website: at most once a day by itself, or when the
 * user asks. It remembers the last feed so a known update shows at once on the next start.
 */
export class UpdateChecker extends Observable {
  readonly enabled: boolean;
  readonly currentBuild: number;
  readonly currentVersion: string;
  private info: UpdateInfo | null = null;

  constructor(private readonly options: UpdateCheckerOptions) {
    super();
    this.enabled = options.enabled;
    this.currentBuild = options.currentBuild;
    this.currentVersion = options.currentVersion;
  }

  /** The newer build found, if any. */
  get available(): UpdateInfo | null {
    return this.info;
  }

  /** Keeps only builds newer than this one; listeners hear of it when the build changes. */
  setAvailable(next: UpdateInfo | null): void {
    const newer = next !== null && next.build > this.currentBuild ? next : null;
    if ((newer?.build ?? null) === (this.info?.build ?? null)) return;
    this.info = newer;
    this.notify();
  }

  /** Reads the feed now; answers the newer build or null, or raises `UpdateCheckError`. */
  async checkNow(): Promise<UpdateInfo | null> {
    const response = await this.fetchFeed();
    const text = response.status === 200 ? feedText(response) : null;
    const info = text === null ? null : parseFeed(decodeJson(text), this.options.website);
    if (!info || text === null) throw new UpdateCheckError(BAD_FEED_TEXT);
    const { prefs, clock, log } = this.options;
    try {
      await prefs.setInt(UPDATE_CHECKED_AT_KEY, clock.now());
      await prefs.setString(UPDATE_FEED_KEY, text);
    } catch (error) {
      // What the website said still counts for this run; the next start simply asks again.
      log(`Update check not saved: ${errorText(error)}`);
    }
    this.setAvailable(info);
    return this.info;
  }

  /** The check at start: the remembered feed at once, then the website once a day. */
  async startCheck(): Promise<void> {
    if (!this.enabled) return;
    const { prefs, clock, log } = this.options;
    try {
      const stored = await prefs.getString(UPDATE_FEED_KEY);
      if (stored !== undefined)
        this.setAvailable(parseFeed(decodeJson(stored), this.options.website));
      const checkedAt = (await prefs.getInt(UPDATE_CHECKED_AT_KEY)) ?? 0;
      const now = clock.now();
      // A last check "in the future" comes from a clock set wrong since; it must not hold
      // checks back until that day comes round.
      if (now - checkedAt >= CHECK_INTERVAL_MS || checkedAt > now) await this.checkNow();
    } catch (error) {
      log(`Update check skipped: ${errorText(error)}`);
    }
  }

  private async fetchFeed(): Promise<HttpResponse> {
    const http = this.options.openHttpClient();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('timed out')), FEED_TIMEOUT_MS);
      });
      return await Promise.race([
        http.send({ method: 'GET', url: feedAddress(this.options.website), headers: {} }),
        timeout,
      ]);
    } catch {
      throw new UpdateCheckError(UNREACHABLE_TEXT);
    } finally {
      clearTimeout(timer);
      http.close();
    }
  }
}

/** The body as text in the character set the response names; null when it cannot be read. */
function feedText(response: HttpResponse): string | null {
  if (response.body.byteLength > MAX_FEED_BYTES) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.headers['content-type'] ?? '');
  try {
    return decodeText(response.body, (match?.[1] ?? 'utf-8').toLowerCase());
  } catch {
    return null;
  }
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
