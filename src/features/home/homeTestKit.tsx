/*
 * Builds what view tests need around a real HubDirectory: a user source, an in-memory document
 * store, a scripted function client and the providers above a view. A test usually makes the
 * directory with testDirectory, registers it through registryWith and renders with withServices.
 * It then emits documents under the query keys and scripts replies on the returned handler.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { DocumentData } from '@/core/platform/documents';
import { CallableClient } from '@/core/services/callableClient';
import { HubDirectory, type Repeat, type SignedInUserSource } from '@/core/services/hubDirectory';
import { Observable } from '@/core/services/observable';
import { ServiceRegistry } from '@/core/services/serviceRegistry';
import { FakeDocumentStore } from '@/core/testing/fakeDocuments';
import { memoryPreferences, recordingLog } from '@/core/testing/fakes';
import { BriefMessageHost } from '@/ui/BriefMessage';
import { ServicesProvider } from '@/ui/services';

/**
 * A user source that tests can switch at will; null means signed out.
 */
export class TestUsers extends Observable implements SignedInUserSource {
  currentUser: { uid: string } | null;
  constructor(uid: string | null) {
    super();
    this.currentUser = uid ? { uid } : null;
  }
  /**
   * The new user is in place before listeners are told, so one that reads currentUser in its
   * callback sees the new value.
   */
  set(uid: string | null) {
    this.currentUser = uid ? { uid } : null;
    this.notify();
  }
}

export type CallHandler = (name: string, args: Record<string, unknown>) => Promise<unknown>;

/**
 * A real hub directory over in-memory documents and a scripted function client, for view tests.
 * Time follows the jest clock; the 30-second redraw runs only when a repeat is given.
 */
export function testDirectory(
  users: SignedInUserSource = new TestUsers(null),
  repeat: Repeat = () => () => undefined,
) {
  const documents = new FakeDocumentStore();
  // Unless a test replaces this, listRadarHubOffers answers an empty list and any other call
  // answers null. Being a jest mock, it also records the calls for assertions.
  const handler = jest.fn<Promise<unknown>, [string, Record<string, unknown>]>(async (name) =>
    name === 'listRadarHubOffers' ? { offers: [] } : null,
  );
  const client = new CallableClient(
    {
      region: 'africa-south1',
      projectId: 'p',
      tokenProvider: async () => 't',
      usePlatformClient: true,
    },
    {
      platform: { call: (name, args) => handler(name, args as Record<string, unknown>) },
      endpoint: () => '',
      openHttpClient: () => {
        // Calls are meant to take the platform route; a client that tried to open an HTTP
        // connection would fail loudly here instead of reaching the network.
        throw new Error('unused');
      },
    },
  );
  const directory = new HubDirectory({
    users,
    documents,
    client,
    prefs: memoryPreferences().prefs,
    log: recordingLog(),
    clock: { now: () => Date.now() },
    repeat,
  });
  return { directory, documents, handler };
}

/**
 * The key under which tests emit a user's own hubs. It must match the query the directory makes
 * character for character, or the emitted documents reach no listener.
 */
export function ownedQuery(uid: string): string {
  return `radarSystems?kind==radar_network&ownerId==${uid}`;
}

/**
 * The same for hubs shared with the user; field, operator and uid run together without separators.
 */
export function sharedQuery(uid: string): string {
  return `radarSystems?kind==radar_network&memberUidsarray-contains${uid}`;
}

/**
 * The given data is spread last, so a test can override kind or protocol as well as add fields.
 */
export function hubDocument(id: string, data: Record<string, unknown> = {}): DocumentData {
  return { id, data: { kind: 'radar_network', protocol: 'v2', ...data } };
}

/** The providers the signed-in views find above them in the app. */
export function inServices(services: ServiceRegistry, ui: ReactElement): ReactElement {
  return (
    <PaperProvider>
      <BriefMessageHost>
        <ServicesProvider services={services}>{ui}</ServicesProvider>
      </BriefMessageHost>
    </PaperProvider>
  );
}

/**
 * Returns what render returns, so the caller can use its queries and rerender; wrap the new
 * element in inServices again when rerendering, or the providers are lost.
 */
export function withServices(services: ServiceRegistry, ui: ReactElement) {
  return render(inServices(services, ui));
}

/**
 * The optional callback runs after the directory is registered and adds to the same registry, for
 * views that need further services.
 */
export function registryWith(directory: HubDirectory, more?: (registry: ServiceRegistry) => void) {
  const registry = new ServiceRegistry().register(HubDirectory, () => directory);
  more?.(registry);
  return registry;
}
