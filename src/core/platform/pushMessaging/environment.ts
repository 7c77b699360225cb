import type { DocumentStore } from '@/core/platform/documents';

/** What the build tells the push port about where it runs. */
export interface PushEnvironment {
  /** The backend's database, where the emulators' notifier delivers. */
  readonly documents: DocumentStore;
  /** The build runs against the local emulators, which have no messaging service. */
  readonly emulators: boolean;
}
