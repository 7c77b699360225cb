/*
 * Drives the setup guide screen and its home card through real presses, over fake documents and
 * in-memory preferences. A shared helper seeds hubs and storage, renders the view and returns
 * handles for sending new hub or node data, breaking the storage or remounting. The tests then
 * look at the step icons, the count, the callbacks, the stored flags and the log. Writes and reads
 * finish asynchronously, so an empty act() often stands between a press and the check of its
 * result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { DebugLog } from '@/core/platform/debugLog';
import type { DocumentData } from '@/core/platform/documents';
import type { PreferenceStore } from '@/core/platform/preferences';
import {
  SETUP_GUIDE_DISMISSED_PREFIX,
  SETUP_GUIDE_DONE_PREFIX,
  SETUP_GUIDE_MARKED_PREFIX,
} from '@/core/services/setupGuideStore';
import { FakeDocumentStore } from '@/core/testing/fakeDocuments';
import { deferred, memoryPreferences, recordingLog } from '@/core/testing/fakes';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  sharedQuery,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { inServices, withServices } from '@/ui/testing/renderKit';

import { SetupGuideCard } from './SetupGuideCard';
import { SetupGuideScreen } from './SetupGuideScreen';

const UID = 'ann';
const HOME = 'c6-00000000000a';
const CABIN = 'c6-00000000000b';

/**
 * Must build the same key as the query the app listens to, or the emitted nodes reach nobody.
 */
const nodesKey = (gatewayId: string) =>
  FakeDocumentStore.queryKey(`radarSystems/${gatewayId}/nodes`, []);

/**
 * An online sensor without a name, unless data says otherwise; later keys win, so { role: 'master'
 * } turns it into a node that is no sensor.
 */
function nodeDoc(id: string, data: Record<string, unknown> = {}): DocumentData {
  return { id, data: { role: 'slave', protocol: 'v2', online: true, ...data } };
}

/**
 * Owned by UID, with no schedule and no members given, so those two steps start out open.
 */
function hubDoc(id: string, data: Record<string, unknown> = {}): DocumentData {
  return hubDocument(id, { name: 'Hall hub', locationName: 'Cottage', ownerId: UID, ...data });
}

interface Deps {
  prefs: PreferenceStore;
  log: DebugLog;
}

/**
 * Order matters here: storage is seeded and the hubs are emitted before the view is built, so its
 * first reads already meet them. The build callback receives the very prefs and log that are
 * returned, which lets a test inspect what the view wrote.
 */
async function renderWith(
  build: (deps: Deps) => ReactElement,
  options: {
    hubs?: DocumentData[];
    uid?: string | null;
    stored?: Record<string, string>;
    failReads?: boolean;
  } = {},
) {
  // Only undefined falls back to UID. A plain ?? would also replace null, and then a test could
  // not ask for having no user.
  const kit = testDirectory(new TestUsers(options.uid === undefined ? UID : options.uid));
  const { prefs, storage } = memoryPreferences();
  const log = recordingLog();
  // Goes straight into the storage as raw text, past the preference store, so a test can plant
  // values the store would not write itself.
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.items.set(key, value);
  if (options.failReads) storage.failReads = new Error('locked');
  const uid = options.uid === undefined ? UID : options.uid;
  // Both hub queries are keyed by user id, so without one there is nothing to emit. The shared
  // list is answered as empty, leaving the owned hubs as the whole set.
  if (uid !== null) {
    await act(async () => {
      kit.documents.emit(ownedQuery(uid), options.hubs ?? []);
      kit.documents.emit(sharedQuery(uid), []);
    });
  }
  const registry = registryWith(kit.directory);
  const view = await withServices(registry, build({ prefs, log }));
  return {
    ...kit,
    view,
    prefs,
    storage,
    log,
    // Sends a hub's full node list, not a change to it: nodes left out are gone.
    emitNodes: async (gatewayId: string, docs: DocumentData[]) => {
      await act(async () => kit.documents.emit(nodesKey(gatewayId), docs));
    },
    /** The same services, a fresh view: as when the person comes back to it. */
    remount: async (ui: ReactElement) => {
      // Rerendering alone keeps component state. To start afresh, the element passed in needs a
      // different key, as the "Skip" test does.
      await act(async () => view.rerender(inServices(registry, ui)));
    },
    // Replaces the owned hubs of the UID account as a whole, so a field missing from the new
    // document is no longer set.
    emitHubs: async (hubs: DocumentData[]) => {
      await act(async () => kit.documents.emit(ownedQuery(UID), hubs));
    },
  };
}

/**
 * The defaults are the quiet outcomes: no sensor list to wait for (null) and a remote test left
 * without a result (null). Tests override just the callback they are about.
 */
function actions() {
  return {
    onClose: jest.fn(),
    onAddHub: jest.fn(async () => true),
    onOpenSensors: jest.fn((): Promise<void> | null => null),
    onRemoteTest: jest.fn(async (): Promise<boolean | null> => null),
    onOpenSchedule: jest.fn(),
    onShare: jest.fn(),
  };
}

/**
 * A query rather than a get, so absence can be asserted with toBeNull(). Hidden elements are
 * included because the lookup must work even if the icon is kept from screen readers.
 */
const icon = (step: string, state: string) =>
  screen.queryByTestId(`setupGuide.step.${step}.${state}`, { includeHiddenElements: true });

describe('the guide screen', () => {
  // The alarms step counts as done from the start, which gives the 1 of 6.
  test('without a hub: 1 of 6, hub next, and every step needing a hub says so', async () => {
    const a = actions();
    await renderWith(({ prefs, log }) => <SetupGuideScreen {...a} prefs={prefs} log={log} />);
    expect(screen.getByText('Set up Hearthwatch')).toBeOnTheScreen();
    expect(screen.getByTestId('setupGuide.count')).toHaveTextContent('1 of 6 done');
    expect(icon('alarms', 'done')).toBeOnTheScreen();
    expect(icon('hub', 'next')).toBeOnTheScreen();
    expect(icon('sensors', 'open')).toBeOnTheScreen();
    // These four steps need a hub. Pressing one shows the hint in place of calling its callback,
    // which the four checks after the loop confirm.
    for (const step of ['sensors', 'remote', 'schedule', 'sharing']) {
      await fireEvent.press(screen.getByTestId(`setupGuide.step.${step}.action`));
      expect(screen.getByText('Add your hub first.')).toBeOnTheScreen();
    }
    expect(a.onOpenSensors).not.toHaveBeenCalled();
    expect(a.onRemoteTest).not.toHaveBeenCalled();
    expect(a.onOpenSchedule).not.toHaveBeenCalled();
    expect(a.onShare).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('setupGuide.step.hub.action'));
    expect(a.onAddHub).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('setupGuide.later'));
    expect(a.onClose).toHaveBeenCalledTimes(1);
  });

  // Nothing is pressed in this test: the ticks follow from the emitted data alone, and they can be
  // lost again when that data changes.
  test('steps tick from live data: sensors named, schedule on, a member added', async () => {
    const a = actions();
    const t = await renderWith(
      ({ prefs, log }) => <SetupGuideScreen {...a} prefs={prefs} log={log} />,
      { hubs: [hubDoc(HOME)] },
    );
    // Alarms and the hub itself make two.
    expect(screen.getByTestId('setupGuide.count')).toHaveTextContent('2 of 6 done');
    // One sensor still carries a name like "Sensor 1" and the other has none, so the step stays
    // open.
    await t.emitNodes(HOME, [nodeDoc('n1', { name: 'Sensor 1' }), nodeDoc('n2')]);
    expect(icon('sensors', 'next')).toBeOnTheScreen();
    // A node that is not a sensor does not count, named or not.
    await t.emitNodes(HOME, [
      nodeDoc('n1', { name: 'Front door' }),
      nodeDoc('n2', { name: 'Hall' }),
      nodeDoc('hub', { role: 'master' }),
    ]);
    expect(icon('sensors', 'done')).toBeOnTheScreen();
    expect(screen.getByTestId('setupGuide.count')).toHaveTextContent('3 of 6 done');
    // The schedule and the member arrive in one document, so the count goes from 3 to 5 and leaves
    // only the remote.
    await t.emitHubs([
      hubDoc(HOME, {
        schedule: { enabled: true },
        members: [{ uid: 'bo', email: 'bo@example.test', role: 'viewer' }],
      }),
    ]);
    expect(screen.getByTestId('setupGuide.count')).toHaveTextContent('5 of 6 done');
    expect(icon('remote', 'next')).toBeOnTheScreen();
    // Switches the schedule off and, having no members field, drops the member too: 5 − 2 = 3. The
    // sensors keep their tick, as their nodes were not touched.
    await t.emitHubs([hubDoc(HOME, { schedule: { enabled: false } })]);
    expect(screen.getByTestId('setupGuide.count')).toHaveTextContent('3 of 6 done');
  });

  test('"Skip" marks at once and the mark is stored; marks read back on the next visit', async () => {
    const a = actions();
    const t = await renderWith(
      ({ prefs, log }) => <SetupGuideScreen {...a} prefs={prefs} log={log} />,
      { hubs: [hubDoc(HOME)] },
    );
    await fireEvent.press(screen.getByTestId('setupGuide.step.schedule.skip'));
    expect(icon('schedule', 'done')).toBeOnTheScreen();
    expect(screen.queryByTestId('setupGuide.step.schedule.action')).toBeNull();
    // Lets the write started by the press finish before the storage is read.
    await act(async () => undefined);
    await expect(t.prefs.getStringList(SETUP_GUIDE_MARKED_PREFIX + UID)).resolves.toEqual([
      'schedule',
    ]);
    // The new key makes React discard the old screen with its in-memory marks, so the tick seen
    // next can only come from storage.
    await t.remount(<SetupGuideScreen key="again" {...a} prefs={t.prefs} log={t.log} />);
    expect(icon('schedule', 'done')).toBeOnTheScreen();
  });

  test('a passed remote test marks the step; a failed or left test does not', async () => {
    const a = actions();
    await renderWith(({ prefs, log }) => <SetupGuideScreen {...a} prefs={prefs} log={log} />, {
      hubs: [hubDoc(HOME)],
    });
    // Answers are used up in order: the first round gets false (failed), the second null (left).
    // Neither may tick the step.
    a.onRemoteTest.mockResolvedValueOnce(false).mockResolvedValueOnce(null);
    for (let n = 0; n < 2; n++) {
      await fireEvent.press(screen.getByTestId('setupGuide.step.remote.action'));
      await act(async () => undefined);
      expect(icon('remote', 'done')).toBeNull();
    }
    a.onRemoteTest.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('setupGuide.step.remote.action'));
    await act(async () => undefined);
    expect(icon('remote', 'done')).toBeOnTheScreen();
    expect(a.onRemoteTest).toHaveBeenCalledWith(HOME);
  });

  // With two hubs in the account, the guide passes on the id of the first one.
  test('schedule and sharing open their editors for the first hub', async () => {
    const a = actions();
    await renderWith(({ prefs, log }) => <SetupGuideScreen {...a} prefs={prefs} log={log} />, {
      hubs: [hubDoc(HOME), hubDoc(CABIN)],
    });
    await fireEvent.press(screen.getByTestId('setupGuide.step.schedule.action'));
    await fireEvent.press(screen.getByTestId('setupGuide.step.sharing.action'));
    expect(a.onOpenSchedule).toHaveBeenCalledWith(HOME);
    expect(a.onShare).toHaveBeenCalledWith(HOME);
  });

  test('after the sensor list closes with factory names left, "They are ready" marks sensors', async () => {
    const a = actions();
    // Stands for the open sensor list: the promise stays pending until the test resolves it, which
    // is the moment the list closes.
    const closed = deferred<void>();
    a.onOpenSensors.mockReturnValue(closed.promise);
    const t = await renderWith(
      ({ prefs, log }) => <SetupGuideScreen {...a} prefs={prefs} log={log} />,
      { hubs: [hubDoc(HOME)] },
    );
    // The unnamed sensor keeps the step from ticking by itself, so the question has a reason to
    // appear.
    await t.emitNodes(HOME, [nodeDoc('n1')]);
    await fireEvent.press(screen.getByTestId('setupGuide.step.sensors.action'));
    expect(screen.queryByText('Sensors ready?')).toBeNull();
    await act(async () => closed.resolve());
    expect(screen.getByText('Sensors ready?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('They are ready'));
    expect(icon('sensors', 'done')).toBeOnTheScreen();
  });

  // Five steps are done from data once the sensor is named; skipping the remote is the sixth. At
  // that point "Finish" takes the place of "Later", so the two are not shown together.
  test('"Finish" only once complete; it records the finish and closes', async () => {
    const a = actions();
    const t = await renderWith(
      ({ prefs, log }) => <SetupGuideScreen {...a} prefs={prefs} log={log} />,
      {
        hubs: [
          hubDoc(HOME, {
            schedule: { enabled: true },
            members: [{ uid: 'bo', email: 'bo@example.test', role: 'viewer' }],
          }),
        ],
      },
    );
    await t.emitNodes(HOME, [nodeDoc('n1', { name: 'Porch' })]);
    expect(screen.queryByTestId('setupGuide.finish')).toBeNull();
    await fireEvent.press(screen.getByTestId('setupGuide.step.remote.skip'));
    expect(screen.queryByTestId('setupGuide.later')).toBeNull();
    await fireEvent.press(screen.getByTestId('setupGuide.finish'));
    await act(async () => undefined);
    expect(a.onClose).toHaveBeenCalledTimes(1);
    await expect(t.prefs.getBool(SETUP_GUIDE_DONE_PREFIX + UID)).resolves.toBe(true);
  });

  test('a storage that fails logs its lines and the guide still works and closes', async () => {
    const a = actions();
    const t = await renderWith(
      ({ prefs, log }) => <SetupGuideScreen {...a} prefs={prefs} log={log} />,
      {
        hubs: [
          hubDoc(HOME, {
            schedule: { enabled: true },
            members: [{ uid: 'bo', email: 'bo@example.test', role: 'viewer' }],
          }),
        ],
      },
    );
    // Broken only after the first render, not through failReads, so the screen opens normally and
    // it is the later saving that fails.
    t.storage.failReads = new Error('locked');
    t.storage.failWrites = new Error('locked');
    await t.emitNodes(HOME, [nodeDoc('n1', { name: 'Porch' })]);
    await fireEvent.press(screen.getByTestId('setupGuide.step.remote.skip'));
    await act(async () => undefined);
    expect(icon('remote', 'done')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('setupGuide.finish'));
    await act(async () => undefined);
    expect(a.onClose).toHaveBeenCalledTimes(1);
    // The exact list, in order: one line for the skipped step, one for the finish, and nothing
    // else. Neither failure may stop the tick or the closing.
    expect(t.log.lines).toEqual([
      'Could not save setup step: locked',
      'Could not save setup completion: locked',
    ]);
  });
});

describe('the home card', () => {
  // Takes the callback now and returns the builder that renderWith later calls with its prefs and
  // log.
  const card = (onOpenGuide: () => Promise<void>) =>
    function build({ prefs, log }: Deps) {
      return <SetupGuideCard gatewayId={HOME} onOpenGuide={onOpenGuide} prefs={prefs} log={log} />;
    };

  test('shows how far setup has got and the next step, from its own hub', async () => {
    const t = await renderWith(
      card(async () => undefined),
      { hubs: [hubDoc(HOME)] },
    );
    expect(screen.getByTestId('home.setupCard.title')).toHaveTextContent(
      'Finish setting up (2 of 6)',
    );
    expect(screen.getByTestId('home.setupCard.next')).toHaveTextContent(
      'Next: Name and test your sensors',
    );
    // A rename alone moves the card on: sensor names are live, while the stored marks are not read
    // again.
    await t.emitNodes(HOME, [nodeDoc('n1', { name: 'Porch' })]);
    expect(screen.getByTestId('home.setupCard.next')).toHaveTextContent('Next: Try the remote');
  });

  // The first entry of each row only fills the %s in the title; the prefix decides which flag is
  // set. Either flag is enough to hide the card.
  test.each<[string, string]>([
    ['finished', SETUP_GUIDE_DONE_PREFIX],
    ['put away', SETUP_GUIDE_DISMISSED_PREFIX],
  ])('stays hidden once setup was %s', async (_, prefix) => {
    // A separate store, filled before rendering and passed to the card in place of the one
    // renderWith makes.
    const prefsSeed = memoryPreferences();
    await prefsSeed.prefs.setBool(prefix + UID, true);
    await renderWith(
      ({ log }) => (
        <SetupGuideCard
          gatewayId={HOME}
          onOpenGuide={async () => undefined}
          prefs={prefsSeed.prefs}
          log={log}
        />
      ),
      { hubs: [hubDoc(HOME)] },
    );
    expect(screen.queryByTestId('home.setupCard')).toBeNull();
  });

  // The card goes before the write has finished; the flag is checked afterwards, once the pending
  // work has run.
  test('"Not now" hides it at once and for good', async () => {
    const t = await renderWith(
      card(async () => undefined),
      { hubs: [hubDoc(HOME)] },
    );
    await fireEvent.press(screen.getByTestId('home.setupCard.notNow'));
    expect(screen.queryByTestId('home.setupCard')).toBeNull();
    await act(async () => undefined);
    await expect(t.prefs.getBool(SETUP_GUIDE_DISMISSED_PREFIX + UID)).resolves.toBe(true);
  });

  // Both stored values are valid JSON of the wrong type: a string where a flag belongs and an
  // object where a list belongs. Two bad values still give a single line.
  test('a wrong-typed flag counts as unset: the card shows and one line is logged', async () => {
    const t = await renderWith(
      card(async () => undefined),
      {
        hubs: [hubDoc(HOME)],
        stored: {
          [SETUP_GUIDE_DONE_PREFIX + UID]: '"yes"',
          [SETUP_GUIDE_MARKED_PREFIX + UID]: '{"remote":true}',
        },
      },
    );
    expect(screen.getByTestId('home.setupCard.open')).toBeOnTheScreen();
    expect(t.log.lines).toHaveLength(1);
    expect(t.log.lines[0]).toMatch(/^Setup guide state unreadable: /);
  });

  // Unlike a wrong-typed value, a read that throws leaves no state to judge by, so the card stays
  // away. The line logged is the card's own, with another opening than the one in the test above.
  test('a failing storage keeps it hidden and logs why', async () => {
    const t = await renderWith(
      card(async () => undefined),
      {
        hubs: [hubDoc(HOME)],
        failReads: true,
      },
    );
    expect(screen.queryByTestId('home.setupCard')).toBeNull();
    expect(t.log.lines).toEqual(['Setup card state unreadable: locked']);
  });

  test('tapping it opens the guide, and it reads its state again when the guide closes', async () => {
    const closed = deferred<void>();
    const onOpenGuide = jest.fn(() => closed.promise);
    const t = await renderWith(card(onOpenGuide), { hubs: [hubDoc(HOME)] });
    await fireEvent.press(screen.getByTestId('home.setupCard.open'));
    expect(onOpenGuide).toHaveBeenCalledTimes(1);
    // Written while the guide counts as open. The card learns of it only by reading again after
    // the promise settles, so it vanishes after the resolve.
    await t.prefs.setBool(SETUP_GUIDE_DONE_PREFIX + UID, true);
    await act(async () => closed.resolve());
    expect(screen.queryByTestId('home.setupCard')).toBeNull();
  });
});
