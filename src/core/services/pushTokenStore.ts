import type { DocumentStore } from '@/core/platform/documents';
import { SERVER_TIME } from '@/core/platform/documents';
import { sha256Hex } from '@/core/text/sha256';

/** Holds a backend operation to the push registration's limit; a late answer counts as a failure. */
export type TimeLimit = <T>(work: Promise<T>, what: string) => Promise<T>;

/** Runs `run` after `ms`; the returned function stops it. */
export type Timer = (ms: number, run: () => void) => () => void;

export const TOKEN_LIMIT_MS = 8000;

export const defaultTimer: Timer = (ms, run) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

export function timeLimit(timer: Timer, ms: number = TOKEN_LIMIT_MS): TimeLimit {
  return <T>(work: Promise<T>, what: string) =>
    new Promise<T>((resolve, reject) => {
      const stop = timer(ms, () => {
        reject(new Error(`${what} did not finish within ${ms / 1000} seconds.`));
      });
      work.then(
        (value) => {
          stop();
          resolve(value);
        },
        (error: unknown) => {
          stop();
          reject(error);
        },
      );
    });
}

/** The collection of a user's push tokens. */
export const tokenCollection = (uid: string) => `users/${uid}/fcmTokens`;

/** A token's document id: its digest, so the token itself never appears in a path. */
export const tokenDocumentId = (token: string) => sha256Hex(token);

/**
 * This phone's token documents for one session: written and removed strictly one after the
 * other, so a removal never overtakes a write it should undo.
 */
export class PushTokenStore {
  private queue: Promise<void> = Promise.resolve();
  private readonly written = new Set<string>();
  private last: string | null = null;

  constructor(
    private readonly documents: DocumentStore,
    private readonly limit: TimeLimit,
  ) {}

  /** The tokens written in this session, oldest first. */
  get writtenTokens(): readonly string[] {
    return [...this.written];
  }

  get lastWritten(): string | null {
    return this.last;
  }

  /** Writes the token's document and removes the one it replaces; does nothing once `stillValid` fails. */
  save(uid: string, token: string, stillValid: () => boolean): Promise<void> {
    return this.enqueue(async () => {
      if (!stillValid()) return;
      const previous = this.last;
      this.written.add(token);
      await this.limit(
        this.documents.mergeWrite(tokenCollection(uid), tokenDocumentId(token), {
          token,
          platform: 'android',
          enabled: true,
          updatedAt: SERVER_TIME,
        }),
        'Saving the push token',
      );
      if (previous !== null && previous !== token) {
        await this.limit(
          this.documents.deleteDocument(tokenCollection(uid), tokenDocumentId(previous)),
          'Removing the old push token',
        );
        this.written.delete(previous);
      }
      this.last = token;
    });
  }

  /**
   * Removes every token document of the session (for `uid`; without one only forgets them). Each
   * removal is tried; the first failure is raised after all were tried.
   */
  removeAll(uid: string | null): Promise<void> {
    return this.enqueue(async () => {
      const tokens = [...this.written];
      this.written.clear();
      this.last = null;
      if (uid === null) return;
      let failure: { error: unknown } | null = null;
      for (const token of tokens) {
        try {
          await this.limit(
            this.documents.deleteDocument(tokenCollection(uid), tokenDocumentId(token)),
            'Removing the push token',
          );
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    });
  }

  private enqueue(run: () => Promise<void>): Promise<void> {
    const result = this.queue.then(run);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
