import { act, fireEvent, screen, within } from '@testing-library/react-native';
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

describe('the hub state card', () => {
  test.each<[string, State, string, string]>([
    [
      'armed',
      { mode: 'armed' },
      'Armed',
      'Movement at any sensor sounds the siren and turns on the lights.',
    ],
    [
      'alarm with the siren',
      { mode: 'alarm', siren: true },
      'Intrusion',
      'A sensor detected someone. The siren is sounding.',
    ],
    [
      'alarm after the siren limit',
      { mode: 'alarm' },
      'Intrusion',
      'The siren stopped at its 3 minutes 20 s limit. Lights stay on until you disarm, and new movement sounds it again.',
    ],
    [
      'panic with the siren',
      { mode: 'panic', siren: true },
      'Panic',
      'Siren on and lights flashing. End it here, or press A or D on the remote.',
    ],
    [
      'panic after the siren limit',
      { mode: 'panic' },
      'Panic',
      'The siren stopped at its 3 minutes 20 s limit. Lights keep flashing until you end panic here, or press A or D on the remote.',
    ],
    [
      'disarmed',
      { mode: 'disarmed' },
      'Disarmed',
      'Sensors are watching but will not set off the alarm.',
    ],
    [
      'an unknown mode',
      { mode: 'Armed' },
      'Disarmed',
      'Sensors are watching but will not set off the alarm.',
    ],
  ])('%s', async (_case, state, title, sentence) => {
    await setup({ state, doc: { behavior: { sirenLimitSeconds: 200 } } });
    expect(text('home.state.title')).toHaveTextContent(title);
    expect(text('home.state.sentence')).toHaveTextContent(sentence);
  });

  test.each<[string, State, string | null]>([
    [
      'holiday ahead',
      {
        holidayUntil: new Date(2026, 11, 27, 18, 0).getTime() / 1000,
        pauseUntil: NOW / 1000 + 600,
      },
      `Holiday until ${dateLabel(new Date(2026, 11, 27).getTime())}`,
    ],
    [
      'a timed pause',
      { pauseUntil: new Date(2026, 11, 22, 12, 30).getTime() / 1000, pauseUntilWindow: true },
      'Paused — re-arms at 12:30',
    ],
    [
      'a pause until the schedule',
      { pauseUntil: NOW / 1000 - 60, pauseUntilWindow: true },
      'Paused until the next schedule',
    ],
    ['a past holiday', { holidayUntil: NOW / 1000 - 60 }, null],
  ])('the clock line for %s', async (_case, state, line) => {
    await setup({ state: { mode: 'armed', ...state } });
    if (line === null) expect(screen.queryByTestId('home.state.hold')).toBeNull();
    else expect(text('home.state.hold')).toHaveTextContent(line);
  });

  test.each<[string, string, string, boolean]>([
    ['disarmed', 'home.arm.button', 'Arm', true],
    ['arming', 'home.disarm.button', 'Disarm', true],
    ['armed', 'home.disarm.button', 'Disarm', true],
    ['alarm', 'home.disarm.button', 'Disarm', true],
    ['panic', 'home.endPanic.button', 'End panic', false],
  ])(
    'in mode %s the main button is %s (%s), with "Panic" shown: %s',
    async (mode, id, label, panic) => {
      await setup({ state: { mode } });
      expect(within(text(id)).getByText(label)).toBeOnTheScreen();
      expect(text(id)).toBeEnabled();
      if (panic) expect(within(text('home.panic.button')).getByText('Panic')).toBeOnTheScreen();
      else expect(screen.queryByTestId('home.panic.button')).toBeNull();
    },
  );

  test('a viewer sees the main button and switches disabled, no "Panic", no holiday button, and the viewer note', async () => {
    await setup({ role: 'viewer' });
    expect(text('home.arm.button')).toBeDisabled();
    expect(screen.queryByTestId('home.panic.button')).toBeNull();
    expect(text('home.state.note')).toHaveTextContent(
      'You can see this hub but not arm or disarm it.',
    );
    expect(text('home.siren.switch')).toBeDisabled();
    expect(text('home.lights.switch')).toBeDisabled();
    expect(screen.queryByTestId('home.holiday.start')).toBeNull();
  });

  test('an operator on an armed online hub: outputs disabled with "Available when disarmed", no holiday button', async () => {
    await setup({ role: 'operator', state: { mode: 'armed' } });
    expect(text('home.disarm.button')).toBeEnabled();
    expect(text('home.siren.switch')).toBeDisabled();
    expect(text('home.lights.switch')).toBeDisabled();
    expect(text('home.siren.subtitle')).toHaveTextContent('Available when disarmed');
    expect(text('home.lights.subtitle')).toHaveTextContent('Available when disarmed');
    expect(screen.queryByTestId('home.holiday.start')).toBeNull();
    expect(screen.queryByTestId('home.holiday.end')).toBeNull();
    expect(screen.queryByTestId('home.state.note')).toBeNull();
  });

  test.each<[string, string, string]>([
    [
      'panic',
      'Not available during panic. End panic first.',
      'Not available during panic. End panic first.',
    ],
    ['alarm', 'Controlled by the alarm right now', 'Controlled by the alarm right now'],
    ['arming', 'Available when disarmed', 'Available when disarmed'],
    ['disarmed', 'Remote button B', 'Remote button C'],
  ])('the output subtitles in mode %s', async (mode, siren, lights) => {
    await setup({ state: { mode } });
    expect(text('home.siren.subtitle')).toHaveTextContent(siren);
    expect(text('home.lights.subtitle')).toHaveTextContent(lights);
  });

  test('the holiday card, off and on', async () => {
    const until = new Date(2026, 11, 27, 18, 0).getTime();
    const t = await setup();
    expect(text('home.holiday.title')).toHaveTextContent('Going away?');
    expect(text('home.holiday.text')).toHaveTextContent(
      'Holiday mode keeps the hub armed day and night until you are back.',
    );
    expect(text('home.holiday.start')).toHaveTextContent('Start');
    t.handler.mockImplementationOnce(async () => ({
      state: { mode: 'armed', holidayUntil: until / 1000 },
    }));
    await act(async () => t.directory.runHubCommand('setRadarHoliday', ID, {}));
    expect(text('home.holiday.title')).toHaveTextContent('Holiday mode');
    expect(text('home.holiday.text')).toHaveTextContent(
      `Armed around the clock until ${dateLabel(until)} 18:00`,
    );
    expect(text('home.holiday.end')).toHaveTextContent('End');
  });

  test('no hubs: "Home", the add-hub text and the list error', async () => {
    const users = new TestUsers(UID);
    const kit = testDirectory(users);
    await withServices(
      registryWith(kit.directory),
      <HomeTab onShowSensors={() => undefined} isSelected />,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Home');
    expect(screen.getByText('Add your hub')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Plug the hub into your router with its network cable and power it on. Then enter the Hub ID and PIN from its label. Your sensors join it on their own.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('home.listError')).toBeNull();
    await act(async () => kit.documents.fail(ownedQuery(UID), { code: 'permission-denied' }));
    expect(text('home.listError')).toHaveTextContent(
      'Cloud access was denied. Check that you are signed in to the right account and that the latest Hearthwatch Firestore rules are deployed.',
    );
    expect(screen.getByText('Add hub')).toBeOnTheScreen();
  });
});

describe('bad input', () => {
  const anyJson = fc.jsonValue({ maxDepth: 3 });
  test('a hub document and a status answer of any shape render without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.constantFrom(
            'name',
            'locationName',
            'reportedMode',
            'relay1On',
            'behavior',
            'arming',
            'schedule',
            'connectivity',
            'roles',
            'lastSeen',
            'ownerId',
          ),
          anyJson,
        ),
        anyJson,
        async (data, answer) => {
          const users = new TestUsers(UID);
          const kit = testDirectory(users);
          kit.handler.mockImplementation(async (name) =>
            name === 'getHubStatus' ? answer : { offers: [] },
          );
          const view = await withServices(
            registryWith(kit.directory),
            <HomeTab onShowSensors={() => undefined} isSelected />,
          );
          await act(async () =>
            kit.documents.emit(ownedQuery(UID), [hubDocument(ID, { ownerId: UID, ...data })]),
          );
          await flush();
          expect(screen.getByTestId('home.state.title')).toBeOnTheScreen();
          await view.unmount();
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('commands', () => {
  const COMMANDS = ['setRadarArmed', 'setRadarPanic', 'setRadarRelay', 'setRadarHoliday'];
  const commandsSent = (t: Awaited<ReturnType<typeof setup>>) =>
    t.handler.mock.calls
      .filter(([name]) => COMMANDS.includes(name))
      .map(([name, args]) => [name, args, Object.keys(args)]);
  const covering = (gapMinutes?: number) => ({
    enabled: true,
    utcOffsetMinutes: 120,
    windows: [{ days: 127, start: 0, end: 1439 }],
    ...(gapMinutes === undefined ? {} : { gapMinutes }),
  });

  test('"Arm" disables the controls while in flight, then the returned state shows at once and is announced', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const t = await setup({ commands: () => new Promise((resolve) => (answer = resolve)) });
    await fireEvent.press(text('home.arm.button'));
    expect(text('home.arm.button')).toBeDisabled();
    expect(text('home.panic.button')).toBeDisabled();
    expect(text('home.siren.switch')).toBeDisabled();
    expect(screen.queryByTestId('home.holiday.start')).toBeNull();
    await act(async () => answer({ state: { mode: 'arming' } }));
    expect(text('home.state.title')).toHaveTextContent('Arming');
    expect(commandsSent(t)).toEqual([
      ['setRadarArmed', { gatewayId: ID, armed: true }, ['gatewayId', 'armed']],
    ]);
    expect(announcements.announcePolitely).toHaveBeenCalledWith('Arming');
    expect(t.sent('getHubStatus')).toHaveLength(1);
  });

  test('a result without a state leaves the card as it was', async () => {
    await setup({ commands: async () => ({ ok: true }) });
    await fireEvent.press(text('home.arm.button'));
    await flush();
    expect(text('home.state.title')).toHaveTextContent('Disarmed');
    expect(text('home.arm.button')).toBeEnabled();
  });

  test("a command result with a state clears the hub's last error", async () => {
    await setup({ state: null, commands: async () => ({ state: { mode: 'arming' } }) });
    expect(text('home.status.text')).toHaveTextContent('Not responding');
    await fireEvent.press(text('home.arm.button'));
    await flush();
    expect(text('home.status.text')).toHaveTextContent('Online');
  });

  test('a failed command shows its userText for 4 seconds, keeps the card and leaves the last error alone', async () => {
    await setup({
      commands: async () => {
        throw new BackendError('unavailable', null);
      },
    });
    await fireEvent.press(text('home.arm.button'));
    await flush();
    const sentence =
      'The hub did not answer. Check that it is powered and plugged into your router.';
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    expect(text('home.state.title')).toHaveTextContent('Disarmed');
    expect(text('home.status.text')).toHaveTextContent('Online');
    expect(text('home.arm.button')).toBeEnabled();
    expect(announcements.announcePolitely).not.toHaveBeenCalled();
    await advance(4500);
    expect(screen.queryByText(sentence)).toBeNull();
  });

  test('disarm with no snapshot and no schedule asks nothing and sends only the hub and armed false', async () => {
    const t = await setup({ state: null, doc: { reportedMode: 'armed' } });
    await fireEvent.press(text('home.disarm.button'));
    await flush();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(commandsSent(t)).toEqual([
      ['setRadarArmed', { gatewayId: ID, armed: false }, ['gatewayId', 'armed']],
    ]);
    expect(announcements.announcePolitely).toHaveBeenCalledWith('Disarmed');
  });

  test('disarm while the schedule covers now with gap 0 offers only the next schedule, and sends that word', async () => {
    const t = await setup({ state: null, doc: { reportedMode: 'armed', schedule: covering(0) } });
    await fireEvent.press(text('home.disarm.button'));
    expect(screen.getByText('The schedule has the hub armed')).toBeOnTheScreen();
    expect(screen.getByText('How should it arm again?')).toBeOnTheScreen();
    expect(screen.queryByTestId('sheet.option.gap')).toBeNull();
    expect(screen.queryByTestId('sheet.option.end')).toBeNull();
    expect(screen.getByText('Disarm until the next schedule')).toBeOnTheScreen();
    await fireEvent.press(text('sheet.option.window'));
    await flush();
    expect(commandsSent(t)).toEqual([
      [
        'setRadarArmed',
        { gatewayId: ID, armed: false, resume: 'window' },
        ['gatewayId', 'armed', 'resume'],
      ],
    ]);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  test('disarm with the snapshot gap of 90 offers the re-arm after 1 hour 30 min first', async () => {
    const t = await setup({
      state: { mode: 'armed', schedule: { enabled: true, gapMinutes: 90 } },
      doc: { schedule: covering(10) },
    });
    await fireEvent.press(text('home.disarm.button'));
    expect(
      within(text('sheet.option.gap')).getByText('Disarm and re-arm after 1 hour 30 min'),
    ).toBeOnTheScreen();
    await fireEvent.press(text('sheet.option.gap'));
    await flush();
    expect(commandsSent(t)[0]?.[1]).toEqual({ gatewayId: ID, armed: false, resume: 'gap' });
  });

  test('a dismissed sheet sends nothing', async () => {
    const t = await setup({ state: null, doc: { reportedMode: 'armed', schedule: covering() } });
    await fireEvent.press(text('home.disarm.button'));
    await fireEvent.press(text('sheet-backdrop'));
    await flush();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(commandsSent(t)).toEqual([]);
  });

  describe('disarm during holiday mode', () => {
    const holiday = {
      mode: 'armed',
      holidayUntil: NOW / 1000 + 86_400,
      schedule: { gapMinutes: 0 },
    };

    test('offers the 30-minute re-arm and the end of holiday, never the next schedule', async () => {
      await setup({ state: holiday, doc: { schedule: covering(0) } });
      await fireEvent.press(text('home.disarm.button'));
      expect(screen.getByText('Holiday mode is on')).toBeOnTheScreen();
      expect(screen.getByText('Disarm and re-arm after 30 min')).toBeOnTheScreen();
      expect(screen.getByText("Disarm and end holiday (I'm back)")).toBeOnTheScreen();
      expect(screen.queryByText('Disarm until the next schedule')).toBeNull();
    });

    test('"I\'m back" ends holiday mode first, then disarms', async () => {
      const t = await setup({ state: holiday, commands: async () => ({ ok: true }) });
      await fireEvent.press(text('home.disarm.button'));
      await fireEvent.press(text('sheet.option.end'));
      await flush();
      expect(commandsSent(t)).toEqual([
        ['setRadarHoliday', { gatewayId: ID, until: null }, ['gatewayId', 'until']],
        ['setRadarArmed', { gatewayId: ID, armed: false }, ['gatewayId', 'armed']],
      ]);
      expect(announcements.announcePolitely).toHaveBeenCalledWith('Holiday ended and disarmed');
    });

    test('when the end of holiday fails, no disarm is sent', async () => {
      const t = await setup({
        state: holiday,
        commands: async () => {
          throw new BackendError('permission-denied', 'Only admins can change holiday mode.');
        },
      });
      await fireEvent.press(text('home.disarm.button'));
      await fireEvent.press(text('sheet.option.end'));
      await flush();
      expect(commandsSent(t).map(([name]) => name)).toEqual(['setRadarHoliday']);
      expect(screen.getByText('Only admins can change holiday mode.')).toBeOnTheScreen();
    });
  });

  test('"Panic" asks first: Cancel sends nothing, "Start panic" sends on true', async () => {
    const t = await setup({ commands: async () => ({ state: { mode: 'panic', siren: true } }) });
    await fireEvent.press(text('home.panic.button'));
    expect(screen.getByText('Start the panic alarm?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'The siren sounds and the lights flash. End it here or press any button on the remote.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(commandsSent(t)).toEqual([]);
    await fireEvent.press(text('home.panic.button'));
    await fireEvent.press(screen.getByText('Start panic'));
    await flush();
    expect(commandsSent(t)).toEqual([
      ['setRadarPanic', { gatewayId: ID, on: true }, ['gatewayId', 'on']],
    ]);
    expect(text('home.state.title')).toHaveTextContent('Panic');
    expect(announcements.announcePolitely).toHaveBeenCalledWith('Panic alarm on');
  });

  test('"End panic" sends at once', async () => {
    const t = await setup({
      state: { mode: 'panic' },
      commands: async () => ({ state: { mode: 'disarmed' } }),
    });
    await fireEvent.press(text('home.endPanic.button'));
    await flush();
    expect(commandsSent(t)).toEqual([
      ['setRadarPanic', { gatewayId: ID, on: false }, ['gatewayId', 'on']],
    ]);
    expect(text('home.state.title')).toHaveTextContent('Disarmed');
    expect(announcements.announcePolitely).toHaveBeenCalledWith('Panic ended');
  });

  test.each<[string, string]>([
    ['the panic dialog', 'home.panic.button'],
    ['the re-arm sheet', 'home.disarm.button'],
  ])('a view that goes away during %s sends nothing', async (_case, control) => {
    const t = await setup({
      state: { mode: control === 'home.panic.button' ? 'disarmed' : 'armed' },
      doc: { schedule: covering() },
    });
    await fireEvent.press(text(control));
    expect(screen.queryByTestId('dialog') ?? screen.queryByTestId('sheet')).not.toBeNull();
    await t.view.unmount();
    await flush();
    expect(commandsSent(t)).toEqual([]);
  });

  test('the siren asks before switching on; switching it off and the lights either way send at once', async () => {
    const t = await setup({ state: { mode: 'disarmed', relay1: false, relay2: false } });
    await fireEvent(text('home.siren.switch'), 'valueChange', true);
    expect(screen.getByText('Sound the siren now?')).toBeOnTheScreen();
    expect(
      screen.getByText('It keeps sounding until you turn it off here or press B on the remote.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(commandsSent(t)).toEqual([]);

    await fireEvent(text('home.siren.switch'), 'valueChange', true);
    await fireEvent.press(screen.getByText('Sound siren'));
    await flush();
    await fireEvent(text('home.lights.switch'), 'valueChange', true);
    await flush();
    expect(screen.queryByTestId('dialog')).toBeNull();
    await fireEvent(text('home.siren.switch'), 'valueChange', false);
    await flush();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(commandsSent(t).map(([, args]) => args)).toEqual([
      { gatewayId: ID, relay: 1, on: true },
      { gatewayId: ID, relay: 2, on: true },
      { gatewayId: ID, relay: 1, on: false },
    ]);
    expect(jest.mocked(announcements.announcePolitely).mock.calls.map(([said]) => said)).toEqual([
      'Siren on',
      'Lights on',
      'Siren off',
    ]);
  });

  test('holiday "Start": tomorrow at 18:00 by default, sent as whole milliseconds and announced', async () => {
    const t = await setup({ commands: async () => ({ ok: true }) });
    await fireEvent.press(text('home.holiday.start'));
    await fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
    expect(await screen.findByText('Back home at')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Ok'));
    await flush();
    const until = new Date(2026, 11, 23, 18, 0, 0).getTime();
    expect(commandsSent(t)).toEqual([
      ['setRadarHoliday', { gatewayId: ID, until }, ['gatewayId', 'until']],
    ]);
    expect(announcements.announcePolitely).toHaveBeenCalledWith(
      `Holiday on until ${dateLabel(until)} ${timeLabel(until)}`,
    );
  });

  test('a return only 3 minutes ahead is refused with its message and nothing is sent', async () => {
    jest.setSystemTime(new Date(2026, 11, 22, 23, 58, 0));
    const t = await setup();
    await fireEvent.press(text('home.holiday.start'));
    // Tomorrow is chosen at first; 00:01 tomorrow is 3 minutes from now.
    await fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
    await fireEvent.changeText(await screen.findByDisplayValue('00'), '1');
    await fireEvent.changeText(screen.getByDisplayValue('18'), '0');
    await fireEvent.press(screen.getByText('Ok'));
    await flush();
    expect(screen.getByText('Choose a return time in the future.')).toBeOnTheScreen();
    expect(commandsSent(t)).toEqual([]);
  });

  test('holiday "Start" closed at the date picker sends nothing', async () => {
    const t = await setup();
    await fireEvent.press(text('home.holiday.start'));
    await fireEvent.press(await screen.findByTestId('react-native-paper-dates-close'));
    await flush();
    expect(screen.queryByText('Back home at')).toBeNull();
    expect(commandsSent(t)).toEqual([]);
  });

  test('holiday "End" sends until as null, not an absent key', async () => {
    const t = await setup({
      state: { mode: 'armed', holidayUntil: NOW / 1000 + 86_400 },
      commands: async () => ({ state: { mode: 'disarmed' } }),
    });
    await fireEvent.press(text('home.holiday.end'));
    await flush();
    expect(commandsSent(t)).toEqual([
      ['setRadarHoliday', { gatewayId: ID, until: null }, ['gatewayId', 'until']],
    ]);
    expect(announcements.announcePolitely).toHaveBeenCalledWith('Holiday ended');
    expect(text('home.holiday.title')).toHaveTextContent('Going away?');
  });
});
