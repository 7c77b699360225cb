import { type AlertRecord, mergedFeed } from '@/core/models/alertRecord';
import type { DebugLog } from '@/core/platform/debugLog';
import type { Unsubscribe } from '@/core/platform/documents';
import { errorText } from '@/core/text/errorText';

/** What the feed needs of the hub directory: its hubs, its changes and a listen per hub. */
export interface AlertSource {
  readonly hubs: readonly { readonly id: string }[];
  subscribe(listener: () => void): () => void;
  watchAlerts(
    gatewayId: string,
    next: (records: readonly AlertRecord[]) => void,
    error: (error: unknown) => void,
  ): Unsubscribe;
}

export const FEED_ERROR_TEXT = 'Could not load alerts. Check your connection and try again.';

interface Listen {
  cancel: Unsubscribe;
}

/**
 * The alerts tab's listens: one per hub of the directory, opened and closed as hubs come and
 * go, with each hub's latest list. A failed listen keeps its hub's list and stays closed until
 * the hub leaves and comes back. Once stopped, nothing that arrives is taken or redrawn.
 */
export class AlertFeedSubscriptions {
  private readonly listens = new Map<string, Listen>();
  private readonly lists = new Map<string, readonly AlertRecord[]>();
  private isLoaded = false;
  private error: string | null = null;
  private stopDirectory: (() => void) | null = null;
  private changes = 0;
  private mergedCache: {
    changes: number;
    clearedAtMs: number | null;
    list: readonly AlertRecord[];
  } | null = null;

  constructor(
    private readonly source: AlertSource,
    private readonly log: DebugLog,
    private readonly redraw: () => void,
  ) {}

  get loaded(): boolean {
    return this.isLoaded;
  }

  get errorText(): string | null {
    return this.error;
  }

  /** The lists held, by hub id. */
  get hubLists(): ReadonlyMap<string, readonly AlertRecord[]> {
    return this.lists;
  }

  /** Moves on whenever a list is taken in or dropped, so derived lists can be kept until then. */
  get dataVersion(): number {
    return this.changes;
  }

  /** The merged feed of the lists held, kept until a list or the clear time changes. */
  merged(clearedAtMs: number | null): readonly AlertRecord[] {
    const cache = this.mergedCache;
    if (cache && cache.changes === this.changes && cache.clearedAtMs === clearedAtMs) {
      return cache.list;
    }
    const list = mergedFeed(this.lists.values(), clearedAtMs);
    this.mergedCache = { changes: this.changes, clearedAtMs, list };
    return list;
  }

  /** The hubs with an open listen. */
  get listening(): string[] {
    return [...this.listens.keys()];
  }

  /** Follows the directory and synchronises once; answers whether that changed anything. */
  start(): boolean {
    if (this.stopDirectory) return false;
    this.stopDirectory = this.source.subscribe(() => {
      if (this.sync()) this.redraw();
    });
    return this.sync();
  }

  /** Stops following the directory and closes every listen. */
  stop(): void {
    this.stopDirectory?.();
    this.stopDirectory = null;
    for (const listen of this.listens.values()) listen.cancel();
    this.listens.clear();
    this.lists.clear();
    this.isLoaded = false;
    this.error = null;
    this.changes += 1;
  }

  private sync(): boolean {
    const wanted = new Set(this.source.hubs.map((hub) => hub.id));
    let changed = false;
    for (const [id, listen] of this.listens) {
      if (wanted.has(id)) continue;
      listen.cancel();
      this.listens.delete(id);
      if (this.lists.delete(id)) {
        this.changes += 1;
        changed = true;
      }
    }
    for (const id of wanted) {
      if (this.listens.has(id)) continue;
      if (this.lists.size === 0 && this.isLoaded) {
        this.isLoaded = false;
        changed = true;
      }
      this.open(id);
      changed = true;
    }
    if (wanted.size === 0 && !this.isLoaded) {
      this.isLoaded = true;
      changed = true;
    }
    return changed;
  }

  private open(id: string): void {
    const listen: Listen = { cancel: () => undefined };
    // Registered first, so a listen that answers at once already counts as current.
    this.listens.set(id, listen);
    const current = () => this.stopDirectory !== null && this.listens.get(id) === listen;
    try {
      listen.cancel = this.source.watchAlerts(
        id,
        (records) => {
          if (!current()) return;
          this.lists.set(id, records);
          this.changes += 1;
          this.isLoaded = true;
          this.error = null;
          this.redraw();
        },
        (error) => {
          if (!current()) return;
          this.fail(error);
          this.redraw();
        },
      );
    } catch (error) {
      // A store that cannot listen reads like a listen that failed at once.
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    this.log(`AlertsTabMobile stream error: ${errorText(error)}`);
    this.isLoaded = true;
    this.error = FEED_ERROR_TEXT;
  }
}
