import type { JsonMap } from '@/core/models/json';
import type { Clock } from '@/core/platform/clock';
import { systemClock } from '@/core/platform/clock';
import type { DocumentData } from '@/core/platform/documents';
import { AuthService } from '@/core/services/authService';
import { DeviceReadinessService } from '@/core/services/deviceReadiness';
import { NotificationService } from '@/core/services/fcm_notification_service/notificationService';
import { HubDirectory, type Repeat, type SignedInUserSource } from '@/core/services/hubDirectory';
import { Observable } from '@/core/services/observable';
import { ServiceRegistry } from '@/core/services/serviceRegistry';
import { ThemeSetting } from '@/core/services/themeSetting';
import { UpdateChecker } from '@/core/services/updateChecker';

import { readyPhone } from './deviceKit';
import { testAuth } from './fakeAuth';
import { FakeDocumentStore } from './fakeDocuments';
import { clientOver, memoryPreferences, recordingLog } from './fakes';
import { quietNotifications } from './pushKit';

/** A signed-in user source the test switches by hand. */
export class TestUsers extends Observable implements SignedInUserSource {
  currentUser: { uid: string } | null;
  constructor(uid: string | null) {
    super();
    this.currentUser = uid ? { uid } : null;
  }
  set(uid: string | null) {
    this.currentUser = uid ? { uid } : null;
    this.notify();
  }
}

/**
 * What the hub services are given, in memory: a function client whose calls go to the scripted
 * `call` (an empty offer list, otherwise null, until a test says more), preferences with their
 * storage, a recording log and a clock.
 */
export function hubFakes(clock: Clock = systemClock) {
  const call = jest.fn<Promise<unknown>, [string, JsonMap]>(async (name) =>
    name === 'listRadarHubOffers' ? { offers: [] } : null,
  );
  const { prefs, storage } = memoryPreferences();
  return { call, client: clientOver(call), prefs, storage, log: recordingLog(), clock };
}

export interface TestDirectoryOptions {
  /** The 30-second redraw; by default it never runs. */
  repeat?: Repeat;
  /** By default the system clock, which follows jest's fake timers. */
  clock?: Clock;
}

/** A real hub directory over in-memory documents and the hub fakes; nobody is signed in by default. */
export function testDirectory<Users extends SignedInUserSource = TestUsers>(
  source?: Users,
  options: TestDirectoryOptions = {},
) {
  const users = (source ?? new TestUsers(null)) as Users;
  const fakes = hubFakes(options.clock);
  const documents = new FakeDocumentStore();
  const directory = new HubDirectory({
    users,
    documents,
    client: fakes.client,
    prefs: fakes.prefs,
    log: fakes.log,
    clock: fakes.clock,
    repeat: options.repeat ?? (() => () => undefined),
  });
  return { ...fakes, users, documents, directory };
}

/** The key of the fake store's listener of the user's owned hubs. */
export function ownedQuery(uid: string): string {
  return `radarSystems?kind==radar_network&ownerId==${uid}`;
}

/** The key of the fake store's listener of the hubs shared with the user. */
export function sharedQuery(uid: string): string {
  return `radarSystems?kind==radar_network&memberUidsarray-contains${uid}`;
}

/** The key of the fake store's listener of the user's own document. */
export function userDocument(uid: string): string {
  return `users/${uid}`;
}

/** A hub document the directory takes in (a v2 radar network), with the given fields. */
export function hubDocument(id: string, data: Record<string, unknown> = {}): DocumentData {
  return { id, data: { kind: 'radar_network', protocol: 'v2', ...data } };
}

/** A service registry holding the directory, and whatever `more` adds. */
/** The update check of a store build: it never runs and never shows anything. */
export function disabledUpdateChecker(): UpdateChecker {
  return new UpdateChecker({
    enabled: false,
    currentBuild: 5,
    currentVersion: '1.0.3',
    website: 'https://hearthwatch.example',
    openHttpClient: () => {
      throw new Error('a store build asks no website');
    },
    prefs: memoryPreferences().prefs,
    clock: systemClock,
    log: recordingLog(),
  });
}

export function registryWith(directory: HubDirectory, more?: (registry: ServiceRegistry) => void) {
  // Nobody is signed in to the accounts service unless a test registers its own.
  const registry = new ServiceRegistry()
    .register(HubDirectory, () => directory)
    .register(AuthService, () => testAuth().auth)
    .register(DeviceReadinessService, readyPhone)
    .register(NotificationService, () => quietNotifications())
    .register(ThemeSetting, () => new ThemeSetting(memoryPreferences().prefs, recordingLog()))
    .register(UpdateChecker, () => disabledUpdateChecker());
  more?.(registry);
  return registry;
}
