import { act, screen } from '@testing-library/react-native';
import type { MD3Theme } from 'react-native-paper';

import { accessibility } from '@/core/platform/accessibility';
import { appLifecycle } from '@/core/platform/appState';
import { BackendError } from '@/core/services/backendError';
import { defaultRepeat } from '@/core/services/hubDirectory';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  sharedQuery,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { inServices, withServices } from '@/ui/testing/renderKit';

import { HomeTab } from './HomeTab';

// The home tab as its tests see it: one hub of a signed-in user, a scripted backend, jest's clock.

export const ID = 'c6-00000000000a';
export const OTHER = 'c6-00000000000b';
// Noon local time, so "today" and "tomorrow" do not depend on the machine's zone.
export const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime();
export const UID = 'ann';

export type State = Record<string, unknown>;
type Handler = (name: string, args: Record<string, unknown>) => Promise<unknown>;

let foregroundListener: ((foreground: boolean) => void) | null = null;

/**
 * Registers the set-up each home tab test runs in: jest's clock at NOW, the app in the
 * foreground, and announcements recorded instead of spoken.
 */
export function setUpHomeTabTests(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    foregroundListener = null;
    jest.spyOn(appLifecycle, 'isForeground').mockReturnValue(true);
    jest.spyOn(appLifecycle, 'subscribe').mockImplementation((listener) => {
      foregroundListener = listener;
      return () => {
        foregroundListener = null;
      };
    });
    jest.spyOn(accessibility, 'announcePolitely').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** The app comes to (true) or leaves (false) the foreground. */
export function setForeground(foreground: boolean): void {
  foregroundListener?.(foreground);
}

export interface SetupOptions {
  doc?: Record<string, unknown>;
  /** The hub's state as the status call answers; null leaves the status call failing. */
  state?: State | null;
  checkedAt?: number;
  role?: 'owner' | 'admin' | 'operator' | 'viewer';
  commands?: Handler;
  isSelected?: boolean;
  /** The app's light or dark theme; Paper's own otherwise. */
  theme?: MD3Theme;
  /** What the app gives Home to open a hub's settings; by default nothing. */
  onOpenHubSettings?: (gatewayId: string) => void;
}

export async function setup(options: SetupOptions = {}) {
  const users = new TestUsers(UID);
  const kit = testDirectory(users, { repeat: defaultRepeat });
  const state = options.state === undefined ? { mode: 'disarmed' } : options.state;
  kit.call.mockImplementation(async (name, args) => {
    if (name === 'listRadarHubOffers') return { offers: [] };
    if (name === 'getHubStatus') {
      if (state === null) throw new BackendError('unavailable', 'The hub did not answer in time.');
      return { state, checkedAt: options.checkedAt ?? Date.now() };
    }
    return options.commands ? options.commands(name, args) : null;
  });
  const role = options.role ?? 'owner';
  const doc = hubDocument(ID, {
    name: 'Hall hub',
    locationName: 'Cottage',
    ownerId: role === 'owner' ? UID : 'olga',
    roles: role === 'owner' ? {} : { [UID]: role },
    connectivity: { online: true },
    lastSeen: new Date(NOW - 10 * 60_000),
    ...options.doc,
  });
  const registry = registryWith(kit.directory);
  const ui = (isSelected: boolean) => (
    <HomeTab isSelected={isSelected} onOpenHubSettings={options.onOpenHubSettings} />
  );
  const view = await withServices(registry, ui(options.isSelected ?? true), options.theme);
  await act(async () => {
    if (role === 'owner') kit.documents.emit(ownedQuery(UID), [doc]);
    else kit.documents.emit(sharedQuery(UID), [doc]);
  });
  await flush();
  const sent = (name: string) =>
    kit.call.mock.calls.filter(([called]) => called === name).map(([, args]) => args);
  return {
    ...kit,
    users,
    view,
    sent,
    rerender: (selected: boolean) =>
      view.rerender(inServices(registry, ui(selected), options.theme)),
  };
}

export type HomeTabTest = Awaited<ReturnType<typeof setup>>;

export async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export const text = (testID: string) => screen.getByTestId(testID);

const COMMANDS = ['setRadarArmed', 'setRadarPanic', 'setRadarRelay', 'setRadarHoliday'];

/** The hub commands sent so far: name, arguments, and the arguments' keys in their order. */
export const commandsSent = (t: HomeTabTest) =>
  t.call.mock.calls
    .filter(([name]) => COMMANDS.includes(name))
    .map(([name, args]) => [name, args, Object.keys(args)]);

/** A schedule document whose window covers every minute of every day. */
export const covering = (gapMinutes?: number) => ({
  enabled: true,
  utcOffsetMinutes: 120,
  windows: [{ days: 127, start: 0, end: 1439 }],
  ...(gapMinutes === undefined ? {} : { gapMinutes }),
});
