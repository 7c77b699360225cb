import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { DocumentData } from '@/core/platform/documents';
import { FakeDocumentStore } from '@/core/testing/fakeDocuments';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  sharedQuery,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { inServices, withServices } from '@/ui/testing/renderKit';

// The sensor views as their tests see them: a signed-in user with hubs, scripted node listens
// and status answers.

export const UID = 'ann';
export const HOME = 'c6-00000000000a';
export const CABIN = 'c6-00000000000b';
// Noon local time, so ages do not depend on the machine's zone.
export const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime();

export type Role = 'owner' | 'admin' | 'operator' | 'viewer';

export interface HubSpec {
  id: string;
  role?: Role;
  name?: string;
  place?: string;
  /** The hub document's own connectivity; online unless told. */
  online?: boolean;
}

export const nodesKey = (gatewayId: string) =>
  FakeDocumentStore.queryKey(`radarSystems/${gatewayId}/nodes`, []);

/** A sensor document the bridge would write: a linked v2 radar sensor at medium sensitivity. */
export function nodeDoc(id: string, data: Record<string, unknown> = {}): DocumentData {
  return {
    id,
    data: {
      name: `Sensor ${id}`,
      role: 'slave',
      protocol: 'v2',
      online: true,
      motionThreshold: 120,
      presenceThreshold: 250,
      unitNumber: 1,
      ...data,
    },
  };
}

/** One sensor entry of a status answer. */
export function sensorEntry(id: string, data: Record<string, unknown> = {}) {
  return { id, online: true, seenAgo: 4, motion: 120, presence: 250, ...data };
}

export function setUpSensorTests(): void {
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
  const ticks: (() => void)[] = [];
  const kit = testDirectory(users, {
    repeat: (_ms, run) => {
      ticks.push(run);
      return () => undefined;
    },
  });
  const registry = registryWith(kit.directory);
  const doc = (spec: HubSpec) => {
    const role = spec.role ?? 'owner';
    return hubDocument(spec.id, {
      name: spec.name ?? 'Hall hub',
      locationName: spec.place ?? 'Cottage',
      ownerId: role === 'owner' ? UID : 'olga',
      roles: role === 'owner' ? {} : { [UID]: role },
      connectivity: { online: spec.online ?? true },
    });
  };
  await act(async () => {
    kit.documents.emit(
      ownedQuery(UID),
      hubs.filter((s) => (s.role ?? 'owner') === 'owner').map(doc),
    );
    kit.documents.emit(
      sharedQuery(UID),
      hubs.filter((s) => (s.role ?? 'owner') !== 'owner').map(doc),
    );
  });
  const view = await withServices(registry, ui);
  const emitNodes = async (gatewayId: string, docs: readonly DocumentData[]) => {
    await act(async () => kit.documents.emit(nodesKey(gatewayId), docs));
  };
  const failNodes = async (gatewayId: string, error: unknown) => {
    await act(async () => kit.documents.fail(nodesKey(gatewayId), error));
  };
  /** Gives the hub a status snapshot taken `agoMs` before now, as a check would. */
  const setStatus = async (
    gatewayId: string,
    state: Record<string, unknown>,
    agoMs = 0,
  ): Promise<void> => {
    kit.call.mockImplementationOnce(async () => ({ state, checkedAt: Date.now() - agoMs }));
    await act(async () => {
      await kit.directory.status.refreshStatus(gatewayId);
    });
  };
  const calls = (name: string) =>
    kit.call.mock.calls.filter(([called]) => called === name).map(([, args]) => args);
  /** The directory's periodic redraw. */
  const tick = async () => {
    await act(async () => {
      for (const run of ticks) run();
    });
  };
  return {
    ...kit,
    view,
    tick,
    emitNodes,
    failNodes,
    setStatus,
    calls,
    rerender: (next: ReactElement) => view.rerender(inServices(registry, next)),
    unmount: async () => {
      await act(async () => view.unmount());
    },
  };
}

export async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
