import { act, screen } from '@testing-library/react-native';

import { clipboard } from '@/core/platform/clipboard';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  sharedQuery,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { HubSettingsScreen } from './HubSettingsScreen';

// The hub settings screen as its tests see it: one hub of a signed-in user in a given role,
// a scripted backend, jest's clock.

export const ID = 'c6-00000000000a';
export const UID = 'ann';
// Noon local time, so relative times do not depend on the machine's zone.
export const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime();

export type Role = 'owner' | 'admin' | 'operator' | 'viewer';
type Handler = (name: string, args: Record<string, unknown>) => Promise<unknown>;

export function setUpHubSettingsTests(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    jest.spyOn(clipboard, 'copyText').mockResolvedValue(true);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** The hub document the screen reads, for a user in `role`, with the given fields over it. */
export function settingsDoc(role: Role, fields: Record<string, unknown> = {}) {
  return hubDocument(ID, {
    name: 'Hall hub',
    locationName: 'Cottage',
    ownerId: role === 'owner' ? UID : 'olga',
    roles: role === 'owner' ? {} : { [UID]: role },
    memberUids: role === 'owner' ? [] : [UID],
    connectivity: { online: true },
    ...fields,
  });
}

export interface SettingsSetup {
  role?: Role;
  doc?: Record<string, unknown>;
  /** Answers the backend gives to calls other than the offers list. */
  calls?: Handler;
}

export async function openSettings(options: SettingsSetup = {}) {
  const role = options.role ?? 'owner';
  const users = new TestUsers(UID);
  const kit = testDirectory(users);
  kit.call.mockImplementation(async (name, args) => {
    if (name === 'listRadarHubOffers') return { offers: [] };
    return options.calls ? options.calls(name, args) : null;
  });
  const onBack = jest.fn();
  const view = await withServices(
    registryWith(kit.directory),
    <HubSettingsScreen gatewayId={ID} onBack={onBack} />,
  );
  const emit = async (fields: Record<string, unknown> | null, as: Role = role) => {
    const docs = fields === null ? [] : [settingsDoc(as, fields)];
    await act(async () => {
      kit.documents.emit(as === 'owner' ? ownedQuery(UID) : sharedQuery(UID), docs);
    });
  };
  await emit(options.doc ?? {});
  const sent = (name: string) =>
    kit.call.mock.calls.filter(([called]) => called === name).map(([, args]) => args);
  return { ...kit, view, onBack, emit, sent, role };
}

export type SettingsTest = Awaited<ReturnType<typeof openSettings>>;

export async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The row with the test id, or null. */
export const row = (id: string) => screen.queryByTestId(`hubSettings.${id}`);

/** Whether a row carries its edit mark or chevron (hidden from assistive technology). */
export const mark = (id: string, kind: 'edit' | 'chevron') =>
  screen.queryByTestId(`hubSettings.${id}.${kind}`, { includeHiddenElements: true }) !== null;

const EDITORS = ['settings.rename', 'settings.countdown', 'settings.siren', 'settings.timing'];

/** The editors open now, by their test ids. */
export const openEditors = () => EDITORS.filter((id) => screen.queryByTestId(id) !== null);
