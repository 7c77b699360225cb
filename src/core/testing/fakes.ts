import type { JsonMap } from '@/core/models/json';
import type { Clock } from '@/core/platform/clock';
import type { DebugLog } from '@/core/platform/debugLog';
import {
  createPreferenceStore,
  type PreferenceStore,
  type TextStorage,
} from '@/core/platform/preferences';
import { CallableClient } from '@/core/services/callableClient';

/** A debug log that keeps its lines for assertions. */
export function recordingLog(): DebugLog & { lines: string[] } {
  const lines: string[] = [];
  const log = ((line: string) => {
    lines.push(line);
  }) as DebugLog & { lines: string[] };
  log.lines = lines;
  return log;
}

export class FakeClock implements Clock {
  constructor(public current = Date.UTC(2026, 11, 22, 12, 0, 0)) {}
  now(): number {
    return this.current;
  }
}

/** In-memory text storage whose reads and writes can be made to fail. */
export class MemoryTextStorage implements TextStorage {
  readonly items = new Map<string, string>();
  failReads: Error | null = null;
  failWrites: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.items.delete(key);
  }
}

export function memoryPreferences(): { prefs: PreferenceStore; storage: MemoryTextStorage } {
  const storage = new MemoryTextStorage();
  return { prefs: createPreferenceStore(storage), storage };
}

/** A promise with its settle functions, to hold an operation in flight. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets queued promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** A function client set up as the app sets up its own, whose platform transport is `call`. */
export function clientOver(
  call: (name: string, args: JsonMap) => Promise<unknown>,
): CallableClient {
  const noHttps = () => {
    throw new Error('the HTTPS transport is not used by the app');
  };
  return new CallableClient(
    {
      region: 'africa-south1',
      projectId: 'demo-hearthwatch',
      tokenProvider: async () => 'test-token',
      usePlatformClient: true,
    },
    {
      platform: { call: (name, args) => call(name, args) },
      endpoint: noHttps,
      openHttpClient: noHttps,
    },
  );
}
