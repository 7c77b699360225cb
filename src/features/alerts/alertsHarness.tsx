import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { type DocumentData, DocumentTimestamp } from '@/core/platform/documents';
import { FakeDocumentStore } from '@/core/testing/fakeDocuments';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  sharedQuery,
  testDirectory,
  TestUsers,
  userDocument,
} from '@/core/testing/hubKit';
import { inServices, withServices } from '@/ui/testing/renderKit';

// The alert views as their tests see them: a signed-in user with hubs, scripted alert listens.

export const UID = 'ann';
export const HOME = 'c6-00000000000a';
export const CABIN = 'c6-00000000000b';
// Noon local time, so "today" does not depend on the machine's zone.
export const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime();

export type Role = 'owner' | 'admin' | 'operator' | 'viewer';

export interface HubSpec {
  id: string;
  role?: Role;
  name?: string;
  place?: string;
}

export const alertsKey = (gatewayId: string) =>
  FakeDocumentStore.orderedKey(`radarSystems/${gatewayId}/alerts`, {
    orderBy: 'ts',
    direction: 'desc',
    limit: 100,
  });

/** A document timestamp `secondsAgo` before NOW. */
export const ago = (secondsAgo: number) => {
  const ms = NOW - secondsAgo * 1000;
  return new DocumentTimestamp(Math.floor(ms / 1000), (ms % 1000) * 1_000_000);
};

/** An alert document of a hub, `secondsAgo` old (null: without `ts`). */
export function alertDoc(
  id: string,
  gatewayId: string,
  secondsAgo: number | null,
  data: Record<string, unknown> = {},
): DocumentData {
  return {
    id,
    data: {
      gatewayId,
      kind: 'presence',
      severity: 'critical',
      title: `Alert ${id}`,
      body: `Body of ${id}`,
      ...(secondsAgo === null ? {} : { ts: ago(secondsAgo) }),
      ...data,
    },
  };
}

export function setUpAlertTests(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Renders a view for a signed-in user whose hubs are `hubs` (owned unless a role is given). */
export async function renderWith(ui: ReactElement, hubs: HubSpec[] = [{ id: HOME }]) {
  const users = new TestUsers(UID);
  const kit = testDirectory(users);
  const registry = registryWith(kit.directory);
  const showHubs = async (specs: HubSpec[]) => {
    const doc = (spec: HubSpec) => {
      const role = spec.role ?? 'owner';
      return hubDocument(spec.id, {
        name: spec.name ?? 'Hall hub',
        locationName: spec.place ?? 'Cottage',
        ownerId: role === 'owner' ? UID : 'olga',
        roles: role === 'owner' ? {} : { [UID]: role },
      });
    };
    await act(async () => {
      kit.documents.emit(
        ownedQuery(UID),
        specs.filter((s) => (s.role ?? 'owner') === 'owner').map(doc),
      );
      kit.documents.emit(
        sharedQuery(UID),
        specs.filter((s) => (s.role ?? 'owner') !== 'owner').map(doc),
      );
    });
  };
  await showHubs(hubs);
  const view = await withServices(registry, ui);
  const emitAlerts = async (gatewayId: string, docs: readonly DocumentData[]) => {
    await act(async () => kit.documents.emit(alertsKey(gatewayId), docs));
  };
  const failAlerts = async (gatewayId: string, error: unknown) => {
    await act(async () => kit.documents.fail(alertsKey(gatewayId), error));
  };
  const setClearedAt = async (ms: number) => {
    await act(async () =>
      kit.documents.emit(userDocument(UID), { id: UID, data: { alertsClearedAt: new Date(ms) } }),
    );
  };
  const acknowledged = () =>
    kit.call.mock.calls.filter(([name]) => name === 'acknowledgeRadarAlert').map(([, a]) => a);
  return {
    ...kit,
    view,
    showHubs,
    emitAlerts,
    failAlerts,
    setClearedAt,
    acknowledged,
    rerender: (next: ReactElement) => view.rerender(inServices(registry, next)),
    unmount: async () => {
      await act(async () => view.unmount());
    },
  };
}

export async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}
