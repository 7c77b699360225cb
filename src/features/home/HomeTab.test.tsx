import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { announcements } from '@/core/platform/announcements';
import { appLifecycle } from '@/core/platform/appState';
import { BackendError } from '@/core/services/backendError';
import { defaultRepeat } from '@/core/services/hubDirectory';
import { dateLabel, timeLabel } from '@/core/text/timeText';

import { HomeTab } from './HomeTab';
import {
  hubDocument,
  inServices,
  ownedQuery,
  registryWith,
  sharedQuery,
  testDirectory,
  TestUsers,
  withServices,
} from './homeTestKit';

const ID = 'c6-00000000000a';
const OTHER = 'c6-00000000000b';
// Noon local time, so "today" and "tomorrow" do not depend on the machine's zone.
const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime();
const UID = 'ann';

type State = Record<string, unknown>;
type Handler = (name: string, args: Record<string, unknown>) => Promise<unknown>;

let foregroundListener: ((foreground: boolean) => void) | null = null;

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
  jest.spyOn(announcements, 'announcePolitely').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface SetupOptions {
  doc?: Record<string, unknown>;
  /** The hub's state as the status call answers; null leaves the status call failing. */
  state?: State | null;
  checkedAt?: number;
  role?: 'owner' | 'admin' | 'operator' | 'viewer';
  commands?: Handler;
  isSelected?: boolean;
}

async function setup(options: SetupOptions = {}) {
  const users = new TestUsers(UID);
  const kit = testDirectory(users, defaultRepeat);
  const state = options.state === undefined ? { mode: 'disarmed' } : options.state;
  kit.handler.mockImplementation(async (name, args) => {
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
    <HomeTab onShowSensors={() => undefined} isSelected={isSelected} />
  );
  const view = await withServices(registry, ui(options.isSelected ?? true));
  await act(async () => {
    if (role === 'owner') kit.documents.emit(ownedQuery(UID), [doc]);
    else kit.documents.emit(sharedQuery(UID), [doc]);
  });
  await flush();
  const sent = (name: string) =>
    kit.handler.mock.calls.filter(([called]) => called === name).map(([, args]) => args);
  return {
    ...kit,
    users,
    view,
    sent,
    rerender: (selected: boolean) => view.rerender(inServices(registry, ui(selected))),
  };
}

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const text = (testID: string) => screen.getByTestId(testID);

describe('the arming countdown', () => {
  test('length 10 started 4 s ago reads 7 seconds; 14 s after the start one refresh is made and it stays at 0', async () => {
    const t = await setup({
      doc: { arming: { delaySeconds: 10 } },
      state: { mode: 'arming' },
      checkedAt: NOW - 4000,
    });
    expect(text('home.state.title')).toHaveTextContent('Arming');
    expect(text('home.state.sentence')).toHaveTextContent(
      'Leave now. Sensors take over in 7 seconds.',
    );
    expect(t.sent('getHubStatus')).toHaveLength(1);

    await advance(3000);
    expect(text('home.state.sentence')).toHaveTextContent(
      'Leave now. Sensors take over in 4 seconds.',
    );
    await advance(4000);
    expect(text('home.state.sentence')).toHaveTextContent(
      'Leave now. Sensors take over in 0 seconds.',
    );
    expect(t.sent('getHubStatus')).toHaveLength(1);
    await advance(3000);
    expect(t.sent('getHubStatus')).toHaveLength(2);
    await advance(20_000);
    expect(t.sent('getHubStatus')).toHaveLength(2);
    expect(text('home.state.sentence')).toHaveTextContent(
      'Leave now. Sensors take over in 0 seconds.',
    );
  });

  test('the countdown starts again after the mode has left arming', async () => {
    let state: State = { mode: 'arming' };
    const t = await setup({ doc: { arming: { delaySeconds: 5 } } });
    t.handler.mockImplementation(async (name) =>
      name === 'getHubStatus' ? { state, checkedAt: Date.now() } : { offers: [] },
    );
    await act(async () => {
      await t.directory.refreshStatus(ID);
    });
    expect(text('home.state.sentence')).toHaveTextContent(
      'Leave now. Sensors take over in 6 seconds.',
    );
    state = { mode: 'armed' };
    await act(async () => {
      await t.directory.refreshStatus(ID);
    });
    expect(text('home.state.title')).toHaveTextContent('Armed');
    await advance(30_000);
    state = { mode: 'arming' };
    await act(async () => {
      await t.directory.refreshStatus(ID);
    });
    expect(text('home.state.sentence')).toHaveTextContent(
      'Leave now. Sensors take over in 6 seconds.',
    );
  });
});

describe('refreshing', () => {
  test('the first frame fetches offers and the hub, then the poll refreshes every 120 seconds', async () => {
    const t = await setup();
    expect(t.sent('listRadarHubOffers').length).toBeGreaterThanOrEqual(1);
    const offersAtStart = t.sent('listRadarHubOffers').length;
    expect(t.sent('getHubStatus')).toEqual([{ gatewayId: ID }]);
    await advance(119_000);
    expect(t.sent('getHubStatus')).toHaveLength(1);
    await advance(1000);
    expect(t.sent('getHubStatus')).toHaveLength(2);
    expect(t.sent('listRadarHubOffers')).toHaveLength(offersAtStart);
  });

  test('the poll stops in the background and when another tab is selected, and starts over on return', async () => {
    const t = await setup();
    await act(async () => foregroundListener?.(false));
    await advance(240_000);
    expect(t.sent('getHubStatus')).toHaveLength(1);
    const offers = t.sent('listRadarHubOffers').length;
    await act(async () => foregroundListener?.(true));
    await flush();
    expect(t.sent('getHubStatus')).toHaveLength(2);
    expect(t.sent('listRadarHubOffers')).toHaveLength(offers + 1);

    await t.rerender(false);
    await advance(240_000);
    expect(t.sent('getHubStatus')).toHaveLength(2);
    await t.rerender(true);
    await flush();
    expect(t.sent('getHubStatus')).toHaveLength(3);
    await advance(120_000);
    expect(t.sent('getHubStatus')).toHaveLength(4);
  });

  test('a tab that starts unselected asks nothing until it is selected', async () => {
    const t = await setup({ isSelected: false });
    expect(t.sent('getHubStatus')).toHaveLength(0);
  });

  test('"Check the hub now" refreshes and is disabled while the hub is in checking', async () => {
    const t = await setup();
    let answer: ((value: unknown) => void) | null = null;
    t.handler.mockImplementation(
      (name) =>
        new Promise((resolve) => {
          if (name === 'getHubStatus') answer = resolve;
          else resolve({ offers: [] });
        }),
    );
    await fireEvent.press(text('home.check.button'));
    expect(t.sent('getHubStatus')).toHaveLength(2);
    expect(text('home.status.text')).toHaveTextContent('Checking…');
    expect(text('home.check.button')).toBeDisabled();
    await fireEvent.press(text('home.check.button'));
    expect(t.sent('getHubStatus')).toHaveLength(2);
    await act(async () => answer?.({ state: { mode: 'armed' }, checkedAt: Date.now() }));
    expect(text('home.status.text')).toHaveTextContent('Online');
    expect(text('home.state.title')).toHaveTextContent('Armed');
  });

  test('pulling the list refreshes the hub and the offers', async () => {
    const t = await setup();
    const offers = t.sent('listRadarHubOffers').length;
    const list = text('home.list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await flush();
    expect(t.sent('getHubStatus')).toHaveLength(2);
    expect(t.sent('listRadarHubOffers')).toHaveLength(offers + 1);
    expect(text('home.list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('the hub chooser', () => {
  test('one hub: no chooser; two: both, sorted by place and name, and a choice refreshes that hub', async () => {
    const t = await setup();
    expect(screen.queryByTestId('home.hubChooser')).toBeNull();
    await act(async () =>
      t.documents.emit(ownedQuery(UID), [
        hubDocument(ID, { ownerId: UID, name: 'Hall hub', locationName: 'Cottage' }),
        hubDocument(OTHER, { ownerId: UID, name: 'Barn', locationName: 'Barn' }),
      ]),
    );
    const chooser = text('home.hubChooser');
    expect(chooser).toBeOnTheScreen();
    expect(screen.getByText('Barn · Barn')).toBeOnTheScreen();
    expect(screen.getByText('Cottage · Hall hub')).toBeOnTheScreen();
    // The first hub of the sorted list is current until a choice is made.
    expect(screen.getByRole('header')).toHaveTextContent('Barn');
    expect(text(`home.hubChooser.${OTHER}`)).toBeSelected();
    await fireEvent.press(text(`home.hubChooser.${ID}`));
    expect(screen.getByRole('header')).toHaveTextContent('Cottage');
    await flush();
    expect(t.sent('getHubStatus').at(-1)).toEqual({ gatewayId: ID });
  });

  test('a chosen hub that leaves the list makes the first hub current', async () => {
    const t = await setup();
    await act(async () =>
      t.documents.emit(ownedQuery(UID), [
        hubDocument(ID, { ownerId: UID, locationName: 'Cottage' }),
        hubDocument(OTHER, { ownerId: UID, locationName: 'Barn' }),
      ]),
    );
    await fireEvent.press(text(`home.hubChooser.${ID}`));
    await act(async () =>
      t.documents.emit(ownedQuery(UID), [
        hubDocument(OTHER, { ownerId: UID, locationName: 'Barn' }),
      ]),
    );
    expect(screen.getByRole('header')).toHaveTextContent('Barn');
  });
});

describe('the status line', () => {
  test('online: the name and the age of the snapshot', async () => {
    await setup();
    expect(text('home.status.text')).toHaveTextContent('Online');
    expect(text('home.status.sentence')).toHaveTextContent('Hall hub · updated just now');
    // The directory's 30-second redraw moves the age on.
    await advance(30_000);
    expect(text('home.status.sentence')).toHaveTextContent('Hall hub · updated just now');
    await advance(30_000);
    expect(text('home.status.sentence')).toHaveTextContent('Hall hub · updated 1 min ago');
  });

  test('a failed check: "Not responding" with the failure text, and the last state stays', async () => {
    await setup({ state: null, doc: { reportedMode: 'armed' } });
    expect(text('home.status.text')).toHaveTextContent('Not responding');
    expect(text('home.status.sentence')).toHaveTextContent('The hub did not answer in time.');
    expect(text('home.state.title')).toHaveTextContent('Armed');
  });

  test('offline since a moment today, with the remote reassurance', async () => {
    const changedAt = new Date(2026, 11, 22, 9, 5).getTime();
    // A snapshot too old to count, and the backend's judgement that the hub is away.
    await setup({
      checkedAt: NOW - 10 * 60_000,
      doc: {
        lastSeen: new Date(NOW - 20 * 60_000),
        connectivity: { online: false, changedAt: new Date(changedAt) },
      },
    });
    expect(text('home.status.text')).toHaveTextContent('Offline');
    expect(text('home.status.sentence')).toHaveTextContent(
      'Offline since 09:05. Your remote and sensors keep working at home while it has power.',
    );
    expect(text('home.arm.button')).toBeDisabled();
    expect(text('home.panic.button')).toBeDisabled();
    expect(text('home.state.note')).toHaveTextContent(
      'The hub is offline. The remote still works at home.',
    );
  });
});
