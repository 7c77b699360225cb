import { DocumentTimestamp } from '@/core/platform/documents';
import { FakeDocumentStore } from '@/core/testing/fakeDocuments';
import { hubDocument, ownedQuery, testDirectory, TestUsers } from '@/core/testing/hubKit';

import { AlertFeedSubscriptions, FEED_ERROR_TEXT } from './alertFeedSubscriptions';

const A = 'c6-00000000000a';
const B = 'c6-00000000000b';
const alerts = (id: string) =>
  FakeDocumentStore.orderedKey(`radarSystems/${id}/alerts`, {
    orderBy: 'ts',
    direction: 'desc',
    limit: 100,
  });
const alert = (id: string, seconds: number, gatewayId: string) => ({
  id,
  data: { ts: new DocumentTimestamp(seconds, 0), gatewayId },
});

function setup(hubIds: string[] = [A, B]) {
  const t = testDirectory(new TestUsers('ann'));
  const showHubs = (ids: string[]) =>
    t.documents.emit(
      ownedQuery('ann'),
      ids.map((id) => hubDocument(id, { ownerId: 'ann' })),
    );
  if (hubIds.length > 0) showHubs(hubIds);
  const redraw = jest.fn();
  const feed = new AlertFeedSubscriptions(t.directory, t.log, redraw);
  const ids = () => feed.merged(null).map((record) => record.id);
  return { ...t, feed, redraw, showHubs, ids };
}

test('starting opens one listen per hub without redrawing; data redraws and loads', () => {
  const t = setup();
  expect(t.feed.start()).toBe(true);
  expect(t.redraw).not.toHaveBeenCalled();
  expect(t.feed.listening.sort()).toEqual([A, B]);
  expect(t.documents.active.filter((key) => key.includes('/alerts')).sort()).toEqual([
    alerts(A),
    alerts(B),
  ]);
  expect(t.feed.loaded).toBe(false);

  t.documents.emit(alerts(A), [alert('a1', 10, A)]);
  expect(t.feed.loaded).toBe(true);
  expect(t.redraw).toHaveBeenCalledTimes(1);
  t.documents.emit(alerts(B), [alert('b1', 20, B)]);
  expect(t.ids()).toEqual(['b1', 'a1']);
});

test('without hubs the feed is loaded at once', () => {
  const t = setup([]);
  t.feed.start();
  expect(t.feed.loaded).toBe(true);
  expect(t.feed.listening).toEqual([]);
});

test('a hub that leaves closes its listen and its alerts leave the feed at once', () => {
  const t = setup();
  t.feed.start();
  t.documents.emit(alerts(A), [alert('a1', 10, A)]);
  t.documents.emit(alerts(B), [alert('b1', 20, B)]);
  t.redraw.mockClear();

  t.showHubs([A]);
  expect(t.documents.active).not.toContain(alerts(B));
  expect(t.feed.listening).toEqual([A]);
  expect(t.ids()).toEqual(['a1']);
  expect(t.redraw).toHaveBeenCalledTimes(1);

  // A late snapshot of the closed listen is not taken.
  t.documents.emit(alerts(B), [alert('b2', 30, B)], { includeEnded: true });
  expect(t.ids()).toEqual(['a1']);
});

test('a hub that comes back gets a new listen; a first hub makes the feed load again', () => {
  const t = setup([]);
  t.feed.start();
  expect(t.feed.loaded).toBe(true);
  t.showHubs([A]);
  expect(t.feed.loaded).toBe(false);
  expect(t.documents.active).toContain(alerts(A));
});

test('a directory notification that changes nothing for the feed does not redraw', () => {
  const t = setup();
  t.feed.start();
  t.showHubs([A, B]);
  expect(t.redraw).not.toHaveBeenCalled();
});

test('an error logs, shows the text, keeps the failed hub’s list and every other list', () => {
  const t = setup();
  t.feed.start();
  t.documents.emit(alerts(A), [alert('a1', 10, A)]);
  t.documents.emit(alerts(B), [alert('b1', 20, B)]);
  t.redraw.mockClear();

  t.documents.fail(alerts(A), new Error('unavailable'));
  expect(t.log.lines).toContain('AlertsTabMobile stream error: unavailable');
  expect(t.feed.errorText).toBe(FEED_ERROR_TEXT);
  expect(t.feed.loaded).toBe(true);
  expect(t.ids()).toEqual(['b1', 'a1']);
  expect(t.redraw).toHaveBeenCalledTimes(1);

  // The failed listen is not reopened while its hub stays.
  const listensOfA = () => t.documents.listens.filter((l) => l.key === alerts(A)).length;
  t.showHubs([A, B]);
  expect(listensOfA()).toBe(1);

  // Data from any hub clears the error text.
  t.documents.emit(alerts(B), [alert('b2', 30, B), alert('b1', 20, B)]);
  expect(t.feed.errorText).toBeNull();
  expect(t.ids()).toEqual(['b2', 'b1', 'a1']);

  // Leaving and coming back opens it again.
  t.showHubs([B]);
  t.showHubs([A, B]);
  expect(listensOfA()).toBe(2);
});

test('a store that cannot listen reads like a failed listen', () => {
  const t = setup();
  t.documents.failToListen = new Error('not connected');
  t.feed.start();
  expect(t.feed.errorText).toBe(FEED_ERROR_TEXT);
  expect(t.feed.loaded).toBe(true);
  expect(t.log.lines).toContain('AlertsTabMobile stream error: not connected');
});

test('once stopped: every listen closed, the directory unheard, nothing taken or redrawn', () => {
  const t = setup();
  t.feed.start();
  t.documents.emit(alerts(A), [alert('a1', 10, A)]);
  t.redraw.mockClear();

  t.feed.stop();
  expect(t.documents.active.filter((key) => key.includes('/alerts'))).toEqual([]);
  expect(t.feed.listening).toEqual([]);

  t.documents.emit(alerts(A), [alert('a2', 20, A)], { includeEnded: true });
  for (const listen of t.documents.listens) if (listen.key === alerts(B)) listen.error('late');
  t.showHubs([A]);
  expect(t.redraw).not.toHaveBeenCalled();
  expect(t.log.lines.filter((line) => line.startsWith('AlertsTabMobile'))).toEqual([]);
  expect(t.documents.listens.filter((l) => l.key === alerts(A))).toHaveLength(1);
});

test('the merged feed applies the clear time and is kept until a list or the clear time changes', () => {
  const t = setup();
  t.feed.start();
  t.documents.emit(alerts(A), [alert('a2', 20, A), alert('a1', 10, A)]);
  const first = t.feed.merged(null);
  expect(t.feed.merged(null)).toBe(first);
  expect(t.feed.merged(15_000).map((r) => r.id)).toEqual(['a2']);
  t.documents.emit(alerts(B), [alert('b1', 30, B)]);
  expect(t.feed.merged(null).map((r) => r.id)).toEqual(['b1', 'a2', 'a1']);
});
