/*
 * Mounts the schedule row alone, over a fake directory and a spied phone clock, and drives it
 * through summary, editor and save. Setup renders the row, emits a hub document holding the stored
 * schedule and returns the recorded backend calls; a test then presses its way through the editor
 * and compares what was sent. The summary comes from the emitted document, not from what a save
 * sent, so a changed summary needs another emit. Presses are followed by a flush, because the
 * promises behind them settle later.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { phoneTime } from '@/core/platform/phoneTime';
import { BackendError } from '@/core/services/backendError';
import { deferred } from '@/core/testing/fakes';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  sharedQuery,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import glyphs from '@/ui/iconGlyphs.json';
import { withServices } from '@/ui/testing/renderKit';

import { ScheduleRow } from './ScheduleRow';

const ID = 'c6-00000000000a';
const UID = 'ann';
/**
 * Month 11 is December, as months count from 0. The offset test expects the phone to be asked
 * about exactly this instant, so the clock must not drift from it.
 */
const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime();

type Role = 'owner' | 'admin' | 'operator' | 'viewer';
type Handler = (args: Record<string, unknown>) => Promise<unknown>;

interface Options {
  /**
   * Left undefined, the hub document has no schedule field at all, which is a different case from
   * a stored schedule that is disabled.
   */
  schedule?: unknown;
  role?: Role;
  /** How `setRadarSchedule` answers; by default with an empty object. */
  save?: Handler;
  /** The phone's offset east of UTC in minutes. */
  offset?: number;
  uses24HourClock?: boolean;
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
// Restoring the mocks takes the spies off the shared phoneTime object; otherwise one test's offset
// and clock style would leak into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs due timers and pending promise callbacks inside act, so that React has applied their
 * updates before the next assertion. Advancing by 0 ms leaves the clock at NOW.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * An owner is named by ownerId and has no entry in roles; anyone else gets an entry there while
 * the hub belongs to another user.
 */
function hubDoc(role: Role, schedule: unknown) {
  return hubDocument(ID, {
    name: 'Hall hub',
    locationName: 'Cottage',
    ownerId: role === 'owner' ? UID : 'olga',
    roles: role === 'owner' ? {} : { [UID]: role },
    connectivity: { online: true },
    ...(schedule === undefined ? {} : { schedule }),
  });
}

/**
 * The order matters: the phone spies are in place before the first render reads the clock style,
 * and the document is emitted after mounting, so the row first draws nothing and then appears.
 * Tests that look up the row right after setup rely on the closing flush.
 */
async function setup(options: Options = {}) {
  const role = options.role ?? 'owner';
  const offset = jest.spyOn(phoneTime, 'utcOffsetMinutes').mockReturnValue(options.offset ?? 120);
  const clock = jest
    .spyOn(phoneTime, 'uses24HourClock')
    .mockReturnValue(options.uses24HourClock ?? true);
  const kit = testDirectory(new TestUsers(UID));
  // A save handler that throws makes this async function reject, which is how a test plays a
  // failing backend.
  kit.call.mockImplementation(async (name, args) => {
    if (name === 'listRadarHubOffers') return { offers: [] };
    if (name === 'setRadarSchedule') return options.save ? options.save(args) : {};
    return null;
  });
  await withServices(registryWith(kit.directory), <ScheduleRow gatewayId={ID} />);
  // Also returned to the tests, so that a later call can play the server storing a new schedule.
  // The document has to arrive on the query that matches the role: owned hubs and shared hubs come
  // from separate queries.
  const emit = async (schedule: unknown) => {
    await act(async () => {
      const doc = hubDoc(role, schedule);
      if (role === 'owner') kit.documents.emit(ownedQuery(UID), [doc]);
      else kit.documents.emit(sharedQuery(UID), [doc]);
    });
  };
  await emit(options.schedule);
  await flush();
  // A function and not a list, so it reads the calls made up to the moment it is called. Other
  // backend calls, such as the one for offers, are filtered out.
  const sent = () =>
    kit.call.mock.calls
      .filter(([name]) => name === 'setRadarSchedule')
      .map(([, args]) => args as Record<string, unknown>);
  return { ...kit, emit, sent, offset, clock };
}

const row = () => screen.getByTestId('hubSettings.schedule');
/**
 * Queries rather than gets, so a closed editor gives null and can be asserted; the other lookups
 * here throw when their element is missing.
 */
const editor = () => screen.queryByTestId('schedule.editor');
const chip = (name: string) => screen.getByTestId(`schedule.editor.day.${name}`);
const timeShown = (field: 'arm' | 'disarm') => screen.getByTestId(`schedule.editor.${field}.time`);

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/** Whether the editor's switch is on, as the phone's own switch shows it. */
const switchOn = (): boolean => screen.getByTestId('schedule.editor.enabled').props.on === true;

/** Flips the editor's switch, as a tap on it does. */
async function toggleEnabled() {
  // The new value is the opposite of what is drawn now, so a second toggle goes back to the first
  // state.
  await fireEvent(screen.getByTestId('schedule.editor.enabled'), 'valueChange', !switchOn());
  await flush();
}

/**
 * Asserts that the dialog is there, so a row that fails to open it stops the test here and not at
 * some later lookup. Works only for a role that may edit, as the row has no press handler for
 * others.
 */
async function openEditor() {
  await fireEvent.press(row());
  await flush();
  expect(editor()).toBeOnTheScreen();
}

async function save() {
  await press('schedule.editor.save');
}

/**
 * The position of a day is its bit in the mask: Mon is 1, Tue 2, Wed 4, up to Sun 64, and all
 * seven add up to 127.
 */
const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * Accepts either way of exposing the checked state. An aria-checked of false is final, since ??
 * moves on to accessibilityState only for null or undefined.
 */
const checked = (element: ReturnType<typeof chip>): boolean =>
  (element.props['aria-checked'] ?? element.props.accessibilityState?.checked) === true;
/**
 * The result is in week order whatever order the chips were pressed in, so it can be compared with
 * a plain list.
 */
const selectedDays = () => DAYS.filter((day) => checked(chip(day)));

describe('the row', () => {
  // Noon is the edge case of the 12-hour style: 720 / 60 = 12 reads 12:00 PM, and 780 gives 13:00,
  // read as 1:00 PM. In the last case the window is still stored, yet the summary is "Off",
  // because enabled decides before the windows do.
  test.each<[string, unknown, boolean, string]>([
    ['no schedule', undefined, true, 'Off'],
    [
      'Monday, Wednesday and Friday overnight',
      { enabled: true, windows: [{ days: 21, start: 1320, end: 360 }] },
      true,
      'Mon, Wed, Fri · 22:00 to 06:00',
    ],
    [
      'the same on a 12-hour phone',
      { enabled: true, windows: [{ days: 21, start: 1320, end: 360 }] },
      false,
      'Mon, Wed, Fri · 10:00 PM to 6:00 AM',
    ],
    [
      'weekdays at noon on a 12-hour phone',
      { enabled: true, windows: [{ days: 31, start: 720, end: 780 }] },
      false,
      'Weekdays · 12:00 PM to 1:00 PM',
    ],
    [
      'a schedule that is off',
      { enabled: false, windows: [{ days: 127, start: 1320, end: 360 }] },
      true,
      'Off',
    ],
  ])('%s reads its summary', async (_case, schedule, uses24HourClock, summary) => {
    await setup({ schedule, uses24HourClock });
    expect(within(row()).getByText('Automatic arming')).toBeOnTheScreen();
    expect(within(row()).getByText(summary)).toBeOnTheScreen();
  });

  test('the summary follows the hub document', async () => {
    const t = await setup();
    expect(within(row()).getByText('Off')).toBeOnTheScreen();
    // 96 = 32 + 64 is Saturday and Sunday; 480 / 60 = 8 and 1020 / 60 = 17. Nothing is rendered
    // again by hand, so the row must redraw on the directory's change.
    await t.emit({ enabled: true, windows: [{ days: 96, start: 480, end: 1020 }] });
    expect(within(row()).getByText('Weekends · 08:00 to 17:00')).toBeOnTheScreen();
  });

  test.each<[Role, boolean]>([
    ['owner', true],
    ['admin', true],
    ['operator', false],
    ['viewer', false],
  ])('for the %s the row opens the editor: %s', async (role, opens) => {
    await setup({ role });
    // Icons are characters of an icon font, so each is found by the text of its code point. Hidden
    // elements are included so that an icon kept from accessibility still counts.
    const icons = (name: keyof typeof glyphs) =>
      within(row()).queryAllByText(String.fromCodePoint(glyphs[name]), {
        includeHiddenElements: true,
      });
    expect(icons('clock-outline')).toHaveLength(1);
    expect(icons('chevron-right')).toHaveLength(opens ? 1 : 0);
    await fireEvent.press(row());
    await flush();
    expect(editor() !== null).toBe(opens);
  });

  test('a hub that is not on the account draws no row', async () => {
    // Built without setup, which would emit a document; here the directory knows no hub with this
    // id, and the row returns null.
    const kit = testDirectory(new TestUsers(UID));
    await withServices(registryWith(kit.directory), <ScheduleRow gatewayId={ID} />);
    await flush();
    expect(screen.queryByTestId('hubSettings.schedule')).toBeNull();
  });
});

describe('the editor opens at the stored schedule', () => {
  test('a hub without a window: every day, 22:00 to 06:00, re-arm after 30 min', async () => {
    // The stored gap of 45 is not one of the five offered, and there is no window either; the
    // editor shows 30 and not the stored number.
    await setup({ schedule: { enabled: false, gapMinutes: 45 } });
    await openEditor();
    expect(within(editor()!).getByText('Automatic arming')).toBeOnTheScreen();
    expect(selectedDays()).toEqual(DAYS);
    expect(timeShown('arm')).toHaveTextContent('22:00');
    expect(timeShown('disarm')).toHaveTextContent('06:00');
    expect(screen.getByTestId('schedule.editor.gap.value')).toHaveTextContent(
      'Re-arm after 30 min',
    );
    expect(switchOn()).toBe(false);
    expect(screen.queryByTestId('schedule.editor.error')).toBeNull();
  });

  test('the first stored window, its gap, and times in the phone clock style', async () => {
    // The mask 5 = 1 + 4 is Monday and Wednesday; 1350 = 22 * 60 + 30 and 375 = 6 * 60 + 15. The
    // weekend window is there to show that the editor takes no days or times from a second one.
    await setup({
      uses24HourClock: false,
      schedule: {
        enabled: true,
        gapMinutes: 120,
        windows: [
          { days: 5, start: 1350, end: 375 },
          { days: 96, start: 0, end: 60 },
        ],
      },
    });
    await openEditor();
    expect(selectedDays()).toEqual(['Mon', 'Wed']);
    expect(timeShown('arm')).toHaveTextContent('10:30 PM');
    expect(timeShown('disarm')).toHaveTextContent('6:15 AM');
    expect(screen.getByTestId('schedule.editor.gap.value')).toHaveTextContent(
      'Re-arm after 2 hours',
    );
    expect(switchOn()).toBe(true);
  });

  test('the texts of the dialog', async () => {
    await setup();
    await openEditor();
    for (const text of [
      'Arm on a schedule',
      'The hub keeps to it even when your phone and the internet are off.',
      'Arm at',
      'Disarm at',
      'After a remote disarm',
      'When the schedule has armed the hub and you disarm with the remote. The app asks you each time.',
      "Uses this phone's time zone. Save again after a daylight-saving change.",
      'Cancel',
      'Save',
    ]) {
      // getByText throws on several matches as well as on none, so each text must be on the screen
      // exactly once while no time picker is open.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});

describe('saving', () => {
  test('the default window past midnight is sent whole, with the phone offset, and said saved', async () => {
    const t = await setup({
      save: async () => ({ state: { mode: 'armed' } }),
      schedule: { enabled: false },
    });
    await openEditor();
    await toggleEnabled();
    await save();
    // An end smaller than the start means the window runs into the next day: 1320 to 360 goes out
    // as one window and is not split at midnight.
    expect(t.sent()).toEqual([
      {
        gatewayId: ID,
        schedule: {
          enabled: true,
          utcOffsetMinutes: 120,
          gapMinutes: 30,
          windows: [{ days: 127, start: 1320, end: 360 }],
        },
      },
    ]);
    const [args] = t.sent();
    // toEqual ignores keys whose value is undefined, so the key lists are compared too. They catch
    // a stray field and also fix the order.
    expect(Object.keys(args ?? {})).toEqual(['gatewayId', 'schedule']);
    expect(Object.keys((args?.schedule as object) ?? {})).toEqual([
      'enabled',
      'utcOffsetMinutes',
      'gapMinutes',
      'windows',
    ]);
    expect(editor()).toBeNull();
    expect(screen.getByText('Schedule saved')).toBeOnTheScreen();
    // The state in the answer is the hub's snapshot at once.
    expect(t.directory.status.statusOf(ID)?.mode).toBe('armed');
  });

  test.each<[string, number]>([
    ['two hours ahead of UTC', 120],
    ['five and a half hours behind', -330],
    ['on UTC', 0],
  ])('a phone %s sends its offset, taken when saving', async (_case, offset) => {
    // The stored offset of 600 differs from all three phone offsets, so sending it back unchanged
    // would fail. East of UTC is positive: five and a half hours behind is -(5 * 60 + 30) = -330.
    const t = await setup({ schedule: { enabled: true, utcOffsetMinutes: 600 }, offset });
    await openEditor();
    await save();
    expect(
      t.sent().map((args) => (args.schedule as { utcOffsetMinutes: number }).utcOffsetMinutes),
    ).toEqual([offset]);
    // The offset is asked for a given instant, since daylight saving can change it over the year.
    expect(t.offset).toHaveBeenLastCalledWith(NOW);
  });

  test('days, times and the gap as chosen', async () => {
    const t = await setup({ schedule: { enabled: true } });
    await openEditor();
    // Without a stored window the draft starts with all seven days, so these presses take days
    // away: 127 - 2 - 8 - 32 - 64 = 21.
    for (const day of ['Tue', 'Thu', 'Sat', 'Sun']) await press(`schedule.editor.day.${day}`);
    expect(selectedDays()).toEqual(['Mon', 'Wed', 'Fri']);
    await press('schedule.editor.gap');
    // The five gaps in their order, the stored one checked.
    const choices = within(screen.getByTestId('schedule.editor.gap.choices')).getAllByRole('radio');
    expect(choices.map((choice) => choice.props.testID)).toEqual(
      [15, 30, 60, 120, 0].map((gap) => `schedule.editor.gap.choice.${gap}`),
    );
    expect(choices.map((choice) => choice.props.accessibilityState?.checked)).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    const labels = [
      'Re-arm after 15 min',
      'Re-arm after 30 min',
      'Re-arm after 1 hour',
      'Re-arm after 2 hours',
      'Stay off until the next schedule',
    ];
    choices.forEach((choice, index) => {
      expect(within(choice).getByText(labels[index] ?? '')).toBeOnTheScreen();
    });
    // Picking a gap closes the list by itself. The value 0 is no waiting time but the choice to
    // stay off until the next schedule, which is why it comes last, after 120.
    await press('schedule.editor.gap.choice.0');
    expect(screen.queryByTestId('schedule.editor.gap.choices')).toBeNull();
    expect(screen.getByTestId('schedule.editor.gap.value')).toHaveTextContent(
      'Stay off until the next schedule',
    );

    await press('schedule.editor.arm');
    // The picker is headed by the row it sets.
    expect(await screen.findAllByText('Arm at')).toHaveLength(2);
    // The picker's fields are found by the value they show, so this depends on the default start
    // of 22:00. The hour is typed without a leading zero and still reads 07:45 later; it is sent
    // as 7 * 60 + 45 = 465.
    await fireEvent.changeText(screen.getByDisplayValue('22'), '7');
    await fireEvent.changeText(screen.getByDisplayValue('00'), '45');
    await fireEvent.press(screen.getByText('Ok'));
    await flush();
    expect(timeShown('arm')).toHaveTextContent('07:45');

    await save();
    expect(t.sent().map((args) => args.schedule)).toEqual([
      {
        enabled: true,
        utcOffsetMinutes: 120,
        gapMinutes: 0,
        windows: [{ days: 21, start: 465, end: 360 }],
      },
    ]);
  });

  test('on a 12-hour phone the picker has AM and PM, and the picked time reads that way', async () => {
    const t = await setup({ schedule: { enabled: true }, uses24HourClock: false });
    await openEditor();
    expect(timeShown('arm')).toHaveTextContent('10:00 PM');
    await press('schedule.editor.arm');
    expect(await screen.findByText('PM')).toBeOnTheScreen();
    expect(screen.getByText('AM')).toBeOnTheScreen();
    // Only the hour is changed, so PM has to survive from the opening time: (11 + 12) * 60 = 1380.
    await fireEvent.changeText(screen.getByDisplayValue('10'), '11');
    await fireEvent.press(screen.getByText('Ok'));
    await flush();
    expect(timeShown('arm')).toHaveTextContent('11:00 PM');
    await save();
    expect(t.sent().map((args) => args.schedule)).toMatchObject([
      { windows: [{ start: 1380, end: 360 }] },
    ]);
  });

  test('a cancelled time picker keeps the shown time', async () => {
    const t = await setup({ schedule: { enabled: true } });
    await openEditor();
    await press('schedule.editor.disarm');
    await fireEvent.changeText(await screen.findByDisplayValue('06'), '9');
    // The picker's own "Cancel", drawn over the editor's.
    const own = within(editor()!).getByText('Cancel');
    // Both buttons carry the same text, so the editor's one is ruled out by identity; exactly one
    // other must remain before it is pressed.
    const cancels = screen.getAllByText('Cancel').filter((cancel) => cancel !== own);
    expect(cancels).toHaveLength(1);
    await fireEvent.press(cancels[0]!);
    await flush();
    expect(timeShown('disarm')).toHaveTextContent('06:00');
    await save();
    expect(t.sent().map((args) => args.schedule)).toMatchObject([
      { windows: [{ start: 1320, end: 360 }] },
    ]);
  });

  test('Saturday only from 08:00 to 08:00 is refused; turned off it sends 08:00 to 08:01', async () => {
    // 480 to 480 is a window with no length. It blocks a save only while the schedule is on.
    const t = await setup({
      schedule: { enabled: true, windows: [{ days: 32, start: 480, end: 480 }] },
    });
    await openEditor();
    await save();
    expect(screen.getByTestId('schedule.editor.error')).toHaveTextContent(
      'Choose at least one day, and different arm and disarm times.',
    );
    expect(editor()).toBeOnTheScreen();
    expect(t.sent()).toEqual([]);

    // Flipping the switch removes the error, as the rule that failed does not apply to a schedule
    // that is off. The save then moves the end on by one minute, 480 to 481, so equal times are
    // not sent even then.
    await toggleEnabled();
    expect(screen.queryByTestId('schedule.editor.error')).toBeNull();
    await save();
    expect(t.sent().map((args) => args.schedule)).toEqual([
      {
        enabled: false,
        utcOffsetMinutes: 120,
        gapMinutes: 30,
        windows: [{ days: 32, start: 480, end: 481 }],
      },
    ]);
    expect(screen.getByText('Schedule turned off')).toBeOnTheScreen();
  });

  test('no day selected is refused; a day clears the error, a new time does not', async () => {
    const t = await setup({
      schedule: { enabled: true, windows: [{ days: 1, start: 1320, end: 360 }] },
    });
    await openEditor();
    // Monday is the only stored day, so this press leaves an empty mask.
    await press('schedule.editor.day.Mon');
    await save();
    expect(screen.getByTestId('schedule.editor.error')).toBeOnTheScreen();

    // A new time cannot cure a missing day, so the error has to outlast it. The time itself is
    // kept in the draft and sent later as 21 * 60 = 1260.
    await press('schedule.editor.arm');
    await fireEvent.changeText(await screen.findByDisplayValue('22'), '21');
    await fireEvent.press(screen.getByText('Ok'));
    await flush();
    expect(screen.getByTestId('schedule.editor.error')).toBeOnTheScreen();

    await press('schedule.editor.day.Sun');
    expect(screen.queryByTestId('schedule.editor.error')).toBeNull();
    await save();
    expect(t.sent().map((args) => args.schedule)).toMatchObject([
      { enabled: true, windows: [{ days: 64, start: 1260, end: 360 }] },
    ]);
  });

  test('turning the schedule off with no day selected sends every day', async () => {
    const t = await setup({
      schedule: { enabled: true, windows: [{ days: 4, start: 600, end: 660 }] },
    });
    await openEditor();
    // The day has to go before the switch is turned off, because the chips are disabled after
    // that. The empty mask is replaced by 127 on sending, while the times 600 and 660 stay as
    // stored.
    await press('schedule.editor.day.Wed');
    await toggleEnabled();
    await save();
    expect(t.sent().map((args) => args.schedule)).toEqual([
      {
        enabled: false,
        utcOffsetMinutes: 120,
        gapMinutes: 30,
        windows: [{ days: 127, start: 600, end: 660 }],
      },
    ]);
  });

  test('a stored schedule of three windows is saved back with only the first, as edited', async () => {
    const t = await setup({
      schedule: {
        enabled: true,
        gapMinutes: 15,
        windows: [
          { days: 1, start: 60, end: 120 },
          { days: 2, start: 600, end: 700 },
          { days: 4, start: 0, end: 10 },
        ],
      },
    });
    await openEditor();
    // Friday joins the stored Monday, 1 + 16 = 17. Saving replaces the whole schedule, so the
    // second and third windows are gone from what is sent.
    await press('schedule.editor.day.Fri');
    await save();
    expect(t.sent().map((args) => args.schedule)).toEqual([
      {
        enabled: true,
        utcOffsetMinutes: 120,
        gapMinutes: 15,
        windows: [{ days: 17, start: 60, end: 120 }],
      },
    ]);
  });

  test('while the schedule is off only the switch works', async () => {
    await setup({ schedule: { enabled: false } });
    await openEditor();
    for (const day of DAYS) expect(chip(day)).toBeDisabled();
    expect(screen.getByTestId('schedule.editor.arm')).toBeDisabled();
    expect(screen.getByTestId('schedule.editor.disarm')).toBeDisabled();
    expect(screen.getByTestId('schedule.editor.gap')).toBeDisabled();
    // A press on a disabled control must have no effect: without "Ok" no picker has opened, and
    // the days below stay all selected.
    await press('schedule.editor.arm');
    expect(screen.queryByText('Ok')).toBeNull();
    await press('schedule.editor.day.Mon');
    expect(selectedDays()).toEqual(DAYS);

    await toggleEnabled();
    expect(chip('Mon')).toBeEnabled();
    expect(screen.getByTestId('schedule.editor.arm')).toBeEnabled();
    expect(screen.getByTestId('schedule.editor.gap')).toBeEnabled();
  });

  test('"Cancel" closes the editor and sends nothing', async () => {
    const t = await setup({ schedule: { enabled: true } });
    await openEditor();
    // Changes the draft, so that the reopened editor would show a missing Monday if it were kept.
    await press('schedule.editor.day.Mon');
    await press('schedule.editor.cancel');
    expect(editor()).toBeNull();
    expect(t.sent()).toEqual([]);
    // The next editor starts again from the stored schedule, not the dropped draft.
    await openEditor();
    expect(selectedDays()).toEqual(DAYS);
  });

  test('a failed save shows why, and the summary stays as stored', async () => {
    await setup({
      schedule: { enabled: false },
      // The message of the rejected call is what the user gets to read, in place of the success
      // text.
      save: async () => {
        throw new BackendError('permission-denied', 'Only the owner or an admin can do that.');
      },
    });
    await openEditor();
    await toggleEnabled();
    await save();
    expect(screen.getByText('Only the owner or an admin can do that.')).toBeOnTheScreen();
    expect(screen.queryByText('Schedule saved')).toBeNull();
    // No new document was emitted, so the row still reads the stored, disabled schedule.
    expect(within(row()).getByText('Off')).toBeOnTheScreen();
  });

  test('while a save is in flight the row cannot open another editor', async () => {
    // A promise the test settles itself holds the save open, so the state in between can be
    // checked.
    const answer = deferred<unknown>();
    const t = await setup({ schedule: { enabled: true }, save: () => answer.promise });
    await openEditor();
    await save();
    // The editor is closed already at this point, and the disabled row is what keeps a second save
    // from starting.
    expect(row()).toBeDisabled();
    await fireEvent.press(row());
    await flush();
    expect(editor()).toBeNull();
    // Resolved inside act, because the answer makes the row update its state and become enabled
    // again.
    await act(async () => answer.resolve({}));
    await flush();
    expect(row()).toBeEnabled();
    expect(t.sent()).toHaveLength(1);
  });
});
