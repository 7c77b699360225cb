/*
 * Checks the live sensor list of a hub and the calls that act on a single sensor. The fake
 * document store delivers node documents or a failure to watchNodes, which hands on a snapshot or
 * logs the problem and reports it to the caller. The rename and removal calls pass their failure
 * to the caller, the identify call only logs it, and thresholds take the route through the status
 * store.
 */
import type { NodeSnapshot } from '@/core/models/sensorNode';
import { BackendError } from '@/core/services/backendError';
import { setSensorThresholds } from '@/core/services/hubCommands';
import { FakeDocumentStore } from '@/core/testing/fakeDocuments';
import { FakeClock, settle } from '@/core/testing/fakes';
import { testDirectory, TestUsers } from '@/core/testing/hubKit';

const ID = 'c6-00000000000a';
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
/**
 * The key must match the listen of watchNodes exactly: the same path and an empty list of filters.
 */
const NODES = FakeDocumentStore.queryKey(`radarSystems/${ID}/nodes`, []);

function setup() {
  const clock = new FakeClock(NOW);
  const t = testDirectory(new TestUsers('ann'), { clock });
  return { ...t, clock };
}

describe('watchNodes', () => {
  test('listens to every node document of the hub and reads them at the moment asked', () => {
    const t = setup();
    const snapshots: NodeSnapshot[] = [];
    const error = jest.fn();
    const stop = t.directory.watchNodes(ID, (s) => snapshots.push(s), error);
    expect(t.documents.active).toContain(NODES);
    // Chosen just inside the online limit: 69 minutes old at NOW still counts as online, while the
    // check two minutes later sees 71 minutes and gets offline.
    const seen = new Date(NOW - 69 * 60_000);
    t.documents.emit(NODES, [
      { id: 'n1', data: { name: 'Hall', online: true, lastSeen: seen, motionThreshold: 80 } },
      { id: 'n2', data: { role: 'master' } },
    ]);
    expect(snapshots).toHaveLength(1);
    // Absent fields get defaults: n1 keeps its own motion value of 80 but takes 250 for presence,
    // and n2, with neither a name nor an online flag, becomes an offline "Sensor" with 120 and
    // 250.
    expect(snapshots[0]?.nodesAt(NOW)).toEqual([
      {
        id: 'n1',
        name: 'Hall',
        role: 'slave',
        online: true,
        motionThreshold: 80,
        presenceThreshold: 250,
      },
      {
        id: 'n2',
        name: 'Sensor',
        role: 'master',
        online: false,
        motionThreshold: 120,
        presenceThreshold: 250,
      },
    ]);
    // The same snapshot gives a new answer for a later time, so a view can redraw without a new
    // delivery.
    expect(snapshots[0]?.nodesAt(NOW + 2 * 60_000)[0]?.online).toBe(false);
    expect(error).not.toHaveBeenCalled();
    stop();
    expect(t.documents.active).not.toContain(NODES);
  });

  test('a threshold that is not a number fails the delivery; a readable one after it recovers', () => {
    const t = setup();
    const next = jest.fn();
    const error = jest.fn();
    t.directory.watchNodes(ID, next, error);
    t.documents.emit(NODES, [
      { id: 'n1', data: { name: 'Hall' } },
      { id: 'n2', data: { unitNumber: 'two' } },
    ]);
    // One unreadable document holds back the whole delivery, including the readable n1.
    expect(next).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(t.log.lines).toEqual([
      'Sensor list unavailable: Sensor n2 has a unitNumber that is not a number',
    ]);
    // The failure did not end the listener, so the next delivery still arrives.
    t.documents.emit(NODES, [{ id: 'n1', data: { name: 'Hall' } }]);
    expect(next).toHaveBeenCalledTimes(1);
  });

  test('a failing listen reaches the caller and the log', () => {
    const t = setup();
    const error = jest.fn();
    t.directory.watchNodes(ID, jest.fn(), error);
    t.documents.fail(NODES, new Error('denied'));
    expect(error).toHaveBeenCalledWith(new Error('denied'));
    expect(t.log.lines).toEqual(['Sensor list unavailable: denied']);
  });
});

describe('sensor calls', () => {
  test.each<[string, (t: ReturnType<typeof setup>) => Promise<unknown>, string, object]>([
    [
      'rename',
      (t) => t.directory.nameSensor(ID, 'n1', 'Porch'),
      'nameRadarSensor',
      { name: 'Porch' },
    ],
    ['remove', (t) => t.directory.removeSensor(ID, 'n1'), 'removeRadarSlave', {}],
  ])('%s calls its function with the hub and the node', async (_case, run, name, extra) => {
    const t = setup();
    await run(t);
    // The sign-in's offers fetch is recorded too, so this looks for a matching call instead of
    // comparing the whole list.
    expect(t.call).toHaveBeenCalledWith(name, { gatewayId: ID, nodeId: 'n1', ...extra });
  });

  test('a failed rename rejects with the call’s error', async () => {
    const t = setup();
    t.call.mockRejectedValueOnce(new BackendError('unavailable', 'The hub did not answer.'));
    await expect(t.directory.nameSensor(ID, 'n1', 'Porch')).rejects.toThrow(
      'The hub did not answer.',
    );
  });

  test('identify is sent without waiting; its failure is only logged', async () => {
    const t = setup();
    t.call.mockRejectedValueOnce(new BackendError('unavailable', 'No answer'));
    // The method returns before the call has failed; the rejection is caught inside it and never
    // reaches the caller.
    expect(t.directory.identifySensor(ID, 'n1', 180)).toBeUndefined();
    expect(t.call).toHaveBeenCalledWith('identifyRadarSensor', {
      gatewayId: ID,
      nodeId: 'n1',
      seconds: 180,
    });
    await settle();
    expect(t.log.lines).toEqual(['Sensor identify failed: No answer']);
  });

  test('the thresholds go through the hub command path, whose state becomes the status', async () => {
    const t = setup();
    t.call.mockResolvedValueOnce({ state: { sensors: [{ id: 'n1', motion: 80, presence: 180 }] } });
    await setSensorThresholds(t.directory.status, ID, 'n1', 80, 180);
    expect(t.call).toHaveBeenCalledWith('setRadarSensorThresholds', {
      gatewayId: ID,
      nodeId: 'n1',
      motion: 80,
      presence: 180,
    });
    // The snapshot is kept by hub ID, so it can be read although no hub document was delivered in
    // this test.
    expect(t.directory.status.statusOf(ID)?.sensors).toEqual([
      expect.objectContaining({ id: 'n1', motion: 80, presence: 180 }),
    ]);
  });
});
