/*
 * Drives the notification settings screen against fake documents, a fake push registrar and a
 * fixed clock format, and checks both what it shows and the exact fields a save writes. `setUp`
 * prepares the hubs and the outcome of the read, renders the screen with a real settings store and
 * lets the load settle; the small helpers then read or flip rows by their test ids. Expected
 * switches are mostly given as differences from `ALL_ON`, and expected writes as differences from
 * `DEFAULT_WRITE`. Timers are fake, so timed work moves on when a test advances it inside `act`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { DocumentData } from '@/core/platform/documents';
import { DELETE_FIELD, SERVER_TIME } from '@/core/platform/documents';
import { phoneTime } from '@/core/platform/phoneTime';
import { NotificationSettingsStore } from '@/core/services/notificationSettingsStore';
import { FakePushStatus } from '@/core/testing/fakePush';
import { deferred } from '@/core/testing/fakes';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  sharedQuery,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { NotificationSettingsScreen } from './NotificationSettingsScreen';

/**
 * Ann owns this hub and the other one is shared with her, so both directory queries have to feed
 * the screen.
 */
const HALL = 'c6-00000000000a';
const BARN = 'c6-00000000000b';
/**
 * The collection for the signed-in user `ann`; the one document used in it has the id `default`.
 */
const SETTINGS = 'users/ann/notificationSettings';

/**
 * A field left out means the plain case: ann signed in, two hubs, no stored document, a 24-hour
 * phone. Of the three read fields, `read` wins over `readFails`, and that one over `stored`.
 */
interface Options {
  /** The stored document's fields; none means no document. */
  stored?: Record<string, unknown>;
  /** A read that fails with this error. */
  readFails?: Error;
  /** A read the test answers itself. */
  read?: Promise<DocumentData | null>;
  /**
   * Only an explicit false leaves the hubs out.
   */
  hubs?: boolean;
  /**
   * Null means nobody is signed in; left out, the user is `ann`.
   */
  uid?: string | null;
  uses24HourClock?: boolean;
}

// In place before the render, since the "saved" message goes away on a timer that a test has to
// advance.
beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also removes the spy on `phoneTime`, so a 12-hour case does not carry over
// into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing by zero milliseconds lets due timers and settled promises run without moving the clock
 * on; `act` has React apply the resulting state before the next check.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The hubs and the read outcome must be set before the render, because the screen starts its load
 * in its first effect. The flush at the end means a test begins with the loaded screen, unless it
 * holds the read open itself.
 */
async function setUp(options: Options = {}) {
  jest.spyOn(phoneTime, 'uses24HourClock').mockReturnValue(options.uses24HourClock ?? true);
  // Compared with undefined on purpose: `??` would turn null, the signed-out case, into `ann`.
  const users = new TestUsers(options.uid === undefined ? 'ann' : options.uid);
  const t = testDirectory(users);
  if (options.hubs !== false && users.currentUser) {
    t.documents.emit(ownedQuery('ann'), [
      hubDocument(HALL, { ownerId: 'ann', name: 'Hall hub', locationName: 'Cottage' }),
    ]);
    t.documents.emit(sharedQuery('ann'), [
      hubDocument(BARN, { ownerId: 'olga', name: 'Barn hub', locationName: 'Farm' }),
    ]);
  }
  // Answers each read by the options: the test's own promise first, then the failure, then the
  // stored fields wrapped with the id that was asked for, or null for no document.
  t.documents.readOutcome = async (read) => {
    if (options.read) return options.read;
    if (options.readFails) throw options.readFails;
    return options.stored ? { id: read.id, data: options.stored } : null;
  };
  // Minutes ahead of UTC, so 120 is UTC+2 and -300 is UTC-5.
  let offset = 120;
  const store = new NotificationSettingsStore({
    users,
    documents: t.documents,
    // A function and not a number, so that `setOffset` can still change the zone after the store
    // has been built.
    utcOffsetNow: () => offset,
  });
  // Starts as a phone that is already registered, which is why the card's button first reads
  // Refresh.
  const push = new FakePushStatus({ statusText: 'Push notifications active', registered: true });
  const onBack = jest.fn();
  // Registers this very store, so the screen works with the instance whose offset the test
  // controls.
  const view = await withServices(
    registryWith(t.directory, (registry) =>
      registry.register(NotificationSettingsStore, () => store),
    ),
    <NotificationSettingsScreen push={push} onBack={onBack} />,
  );
  await flush();
  return { ...t, view, push, onBack, setOffset: (minutes: number) => (offset = minutes) };
}

/**
 * `SwitchRow` gives the switch the test id of its row with `.switch` added.
 */
const switchOf = (row: string) => screen.getByTestId(`notifications.${row}.switch`);
/**
 * Reads the prop of the rendered node; the strict comparison makes a missing prop count as off.
 */
const isOn = (row: string): boolean => switchOf(row).props.on === true;
const isFixed = (row: string): boolean => switchOf(row).props.enabled === false;

/**
 * Sends the opposite of what is shown now, so flipping a row twice brings it back to where it was.
 */
async function flip(row: string) {
  await fireEvent(switchOf(row), 'valueChange', !isOn(row));
  await flush();
}

/**
 * The flush lets the write settle and its message or error appear. A write held open by a deferred
 * is still running when this returns.
 */
async function save() {
  await fireEvent.press(screen.getByTestId('notifications.save'));
  await flush();
}

/**
 * Returns the node of the row, not its text; the checks search inside it with `within`.
 */
const rowText = (row: string) => screen.getByTestId(`notifications.${row}`);

/** Every switch of the screen, by row, as on or off. */
function switches(): Record<string, boolean> {
  // Both `pushEnabled` and `urgent` are read, although one stored value drives them, so a test
  // sees when they part.
  const rows = ['pushEnabled', 'urgent', 'warning', 'sensorAlerts', 'sensorHealth', 'quietEnabled'];
  const shown: Record<string, boolean> = {};
  for (const row of rows) shown[row] = isOn(row);
  for (const id of [HALL, BARN]) {
    // A hub without a row gets no key at all, instead of counting as off.
    if (screen.queryByTestId(`notifications.hub.${id}.switch`)) shown[id] = isOn(`hub.${id}`);
  }
  return shown;
}

/**
 * The switches of the untouched defaults. Urgent is on because push is, and quiet hours are the
 * one switch that starts off.
 */
const ALL_ON = {
  pushEnabled: true,
  urgent: true,
  warning: true,
  sensorAlerts: true,
  sensorHealth: true,
  quietEnabled: false,
  [HALL]: true,
  [BARN]: true,
};

/** What a save of the untouched defaults writes at UTC+2. */
const DEFAULT_WRITE = {
  pushEnabled: true,
  categories: { sensor_alerts: true, sensor_health: true },
  severities: { critical: true, warning: true, info: true },
  quietHours: {
    enabled: false,
    start: '22:00',
    end: '07:00',
    timeZone: DELETE_FIELD,
    timeZoneOffsetMinutes: 120,
  },
  priority: DELETE_FIELD,
  deviceOverrides: {},
  updatedAt: SERVER_TIME,
};

test('while the document is read only a progress indicator shows', async () => {
  // Held open, so the flush in `setUp` leaves the screen loading; resolving it with null later
  // stands for "no document".
  const read = deferred<DocumentData | null>();
  await setUp({ read: read.promise });
  expect(screen.getByTestId('notifications.loading')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Alerts and notifications' })).toBeOnTheScreen();
  expect(screen.queryByText('Push delivery')).toBeNull();
  // A save offered this early could write defaults over preferences that are still on their way.
  expect(screen.queryByTestId('notifications.save')).toBeNull();
  await act(async () => read.resolve(null));
  expect(screen.queryByTestId('notifications.loading')).toBeNull();
  expect(screen.getByText('Push delivery')).toBeOnTheScreen();
});

test('without a document everything is on but quiet hours, and saving writes the defaults', async () => {
  const t = await setUp();
  // The whole opening costs one read.
  expect(t.documents.reads).toEqual([{ collection: SETTINGS, id: 'default', serverOnly: false }]);
  for (const heading of [
    'Push delivery',
    'How urgent',
    'What to tell me about',
    'Quiet hours',
    'Device alerts',
  ])
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
  expect(switches()).toEqual(ALL_ON);
  // Urgent shows a value but cannot be moved, unlike the switch below it.
  expect(isFixed('urgent')).toBe(true);
  expect(isFixed('warning')).toBe(false);
  // The time rows exist only while quiet hours are on.
  expect(screen.queryByTestId('notifications.quietStart')).toBeNull();
  expect(screen.queryByTestId('notifications.error')).toBeNull();
  await save();
  // A save writes the full set of fields even when nothing was edited.
  expect(t.documents.writes).toEqual([
    { collection: SETTINGS, id: 'default', fields: DEFAULT_WRITE },
  ]);
  expect(screen.getByText('Notification settings saved')).toBeOnTheScreen();
});

// Each case gives the stored fields and how the switches then differ from `ALL_ON`. Values of the
// wrong type are read too: the text `Yes` leaves push on, 0 turns it off and takes Urgent along,
// and `off` turns a category off. A stored `critical: false` shows nowhere, since the Urgent
// switch follows push alone.
test.each<[string, Record<string, unknown>, Partial<typeof ALL_ON>]>([
  ['push stored as the text Yes is on', { pushEnabled: 'Yes' }, {}],
  [
    'push stored as 0 is off, and so is Urgent',
    { pushEnabled: 0 },
    { pushEnabled: false, urgent: false },
  ],
  [
    'stored categories and urgencies',
    { categories: { sensor_alerts: false, sensor_health: 'off' }, severities: { warning: 0 } },
    { sensorAlerts: false, sensorHealth: false, warning: false },
  ],
  ['a stored critical false changes nothing shown', { severities: { critical: false } }, {}],
  ['quiet hours on', { quietHours: { enabled: true } }, { quietEnabled: true }],
  ['a hub switched off', { deviceOverrides: { [BARN]: false, [HALL]: 'yes' } }, { [BARN]: false }],
])('%s', async (_name, stored, changed) => {
  await setUp({ stored });
  expect(switches()).toEqual({ ...ALL_ON, ...changed });
});

// `7:5` is read as 7 hours and 5 minutes and shown padded. `24:00` is no hour of the day and
// `07:00:00` has a part too many, so the start falls back to 22:00 and the end to 07:00.
test.each<[string, boolean, Record<string, unknown>, string, string]>([
  ['7:5 reads as 07:05', true, { start: '7:5', end: '6:30' }, '07:05', '06:30'],
  [
    '24:00 and 07:00:00 keep the defaults',
    true,
    { start: '24:00', end: '07:00:00' },
    '22:00',
    '07:00',
  ],
  [
    'a 12-hour phone reads them its way',
    false,
    { start: '7:5', end: '23:00' },
    '7:05 AM',
    '11:00 PM',
  ],
])('stored quiet hours: %s', async (_name, uses24HourClock, times, start, end) => {
  await setUp({ stored: { quietHours: { enabled: true, ...times } }, uses24HourClock });
  expect(within(rowText('quietStart')).getByText('Start')).toBeOnTheScreen();
  expect(within(rowText('quietStart')).getByText(start)).toBeOnTheScreen();
  expect(within(rowText('quietEnd')).getByText('End')).toBeOnTheScreen();
  expect(within(rowText('quietEnd')).getByText(end)).toBeOnTheScreen();
});

// A save without edits still tidies the document: `critical` goes back as true, `7:5` becomes
// `07:05`, and `timeZone` and `priority` are deleted. `info` has no switch on the screen, yet its
// stored false must survive.
test('a stored document is written back as it was read, critical on and info kept off', async () => {
  const t = await setUp({
    stored: {
      pushEnabled: false,
      severities: { critical: false, warning: false, info: false },
      quietHours: { enabled: true, start: '7:5', end: '8:0', timeZone: 'Europe/Berlin' },
      priority: 'high',
      deviceOverrides: { [HALL]: false },
    },
  });
  await save();
  expect(t.documents.writes[0]?.fields).toEqual({
    ...DEFAULT_WRITE,
    pushEnabled: false,
    severities: { critical: true, warning: false, info: false },
    quietHours: { ...DEFAULT_WRITE.quietHours, enabled: true, start: '07:05', end: '08:00' },
    deviceOverrides: { [HALL]: false },
  });
});

test('switches change only the screen until Save, which writes each of them', async () => {
  const t = await setUp();
  // Each switch that can be moved is flipped once. Urgent is not among them, but goes off with
  // push.
  for (const row of [
    'pushEnabled',
    'warning',
    'sensorAlerts',
    'sensorHealth',
    'quietEnabled',
    `hub.${BARN}`,
  ])
    await flip(row);
  expect(switches()).toEqual({
    pushEnabled: false,
    urgent: false,
    warning: false,
    sensorAlerts: false,
    sensorHealth: false,
    quietEnabled: true,
    [HALL]: true,
    [BARN]: false,
  });
  // Six flips so far, and nothing has reached the documents.
  expect(t.documents.writes).toEqual([]);
  // Off and on again leaves an explicit true for this hub in the write, not a missing entry.
  await flip(`hub.${BARN}`);
  await flip(`hub.${HALL}`);
  // Changed after the load and the edits, yet expected in the write: the offset is taken at the
  // moment of saving.
  t.setOffset(-300);
  await save();
  expect(t.documents.writes[0]?.fields).toEqual({
    ...DEFAULT_WRITE,
    pushEnabled: false,
    categories: { sensor_alerts: false, sensor_health: false },
    severities: { critical: true, warning: false, info: true },
    quietHours: { ...DEFAULT_WRITE.quietHours, enabled: true, timeZoneOffsetMinutes: -300 },
    deviceOverrides: { [BARN]: true, [HALL]: false },
  });
});

test('the device list follows the hubs in their order, and hides without hubs', async () => {
  await setUp();
  const card = screen.getByTestId('notifications.devices');
  // The pattern fits the two hub names but neither place nor the heading, so the matches come in
  // the order of the rows. By name alone Barn would come first, which tells the two orders apart.
  const titles = within(card)
    .getAllByText(/hub$/)
    .map((node) => node.props.children);
  // The directory sorts by place: Cottage before Farm.
  expect(titles).toEqual(['Hall hub', 'Barn hub']);
  expect(within(rowText(`hub.${BARN}`)).getByText('Farm')).toBeOnTheScreen();
});

test('without hubs there is no device section', async () => {
  await setUp({ hubs: false });
  expect(screen.queryByText('Device alerts')).toBeNull();
  // Shows that the load is over, so the section is missing for want of hubs and not because of the
  // progress indicator.
  expect(screen.getByText('Save settings')).toBeOnTheScreen();
});

describe('quiet hour times', () => {
  test('a picked start time replaces the shown one and is saved with two-digit parts', async () => {
    const t = await setUp({ stored: { quietHours: { enabled: true } } });
    await fireEvent.press(rowText('quietStart'));
    // The dialog's fields are found by their values: the default start 22:00 puts 22 in the hours
    // and 00 in the minutes. The single digits typed here must come out as 06:05.
    await fireEvent.changeText(await screen.findByDisplayValue('22'), '6');
    await fireEvent.changeText(screen.getByDisplayValue('00'), '5');
    await fireEvent.press(screen.getByText('Ok'));
    await flush();
    expect(within(rowText('quietStart')).getByText('06:05')).toBeOnTheScreen();
    await save();
    expect(t.documents.writes[0]?.fields.quietHours).toMatchObject({
      start: '06:05',
      end: '07:00',
    });
  });

  test('the end picker opens at the end time; cancelling changes nothing', async () => {
    const t = await setUp({ stored: { quietHours: { enabled: true, end: '6:45' } } });
    await fireEvent.press(rowText('quietEnd'));
    // Finding 06 here and 45 below proves that the picker opened at the stored `6:45`. The 9 is
    // typed so that Cancel has something to throw away.
    await fireEvent.changeText(await screen.findByDisplayValue('06'), '9');
    expect(screen.getByDisplayValue('45')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(within(rowText('quietEnd')).getByText('06:45')).toBeOnTheScreen();
    await save();
    expect(t.documents.writes[0]?.fields.quietHours).toMatchObject({ end: '06:45' });
  });

  test('switching quiet hours off hides the times but keeps them for the save', async () => {
    const t = await setUp({ stored: { quietHours: { enabled: true, start: '21:30' } } });
    await flip('quietEnabled');
    expect(screen.queryByTestId('notifications.quietStart')).toBeNull();
    await save();
    // Still the stored 21:30 and not the default 22:00, because the switch changes nothing but
    // `enabled`.
    expect(t.documents.writes[0]?.fields.quietHours).toMatchObject({
      enabled: false,
      start: '21:30',
    });
  });
});

describe('saving', () => {
  test('while a save runs the button reads Saving... and cannot be pressed again', async () => {
    const t = await setUp();
    // Keeps the write running past the flush inside `save`, so the state in between can be looked
    // at.
    const write = deferred<void>();
    t.documents.writeOutcome = () => write.promise;
    await save();
    const button = screen.getByTestId('notifications.save');
    expect(within(button).getByText('Saving...')).toBeOnTheScreen();
    expect(button).toBeDisabled();
    // A press on the disabled button must not start a second write.
    await fireEvent.press(button);
    expect(t.documents.writes).toHaveLength(1);
    await act(async () => write.resolve());
    expect(
      within(screen.getByTestId('notifications.save')).getByText('Save settings'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Notification settings saved')).toBeOnTheScreen();
    // By 4.5 seconds the message must have gone by itself.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4500);
    });
    expect(screen.queryByText('Notification settings saved')).toBeNull();
  });

  test('a failed write shows its text and keeps the edits for another try', async () => {
    const t = await setUp();
    t.documents.writeOutcome = async () => {
      throw new Error('Missing or insufficient permissions.');
    };
    await flip('warning');
    await save();
    expect(screen.getByTestId('notifications.error')).toHaveTextContent(
      'Missing or insufficient permissions.',
    );
    expect(screen.queryByText('Notification settings saved')).toBeNull();
    // The failure must not put the switch back to its value before the edit.
    expect(isOn('warning')).toBe(false);
    t.documents.writeOutcome = async () => undefined;
    await save();
    expect(screen.queryByTestId('notifications.error')).toBeNull();
    // The fake records the failed attempt as well, so two equal writes show that the second try
    // carried the same edits.
    expect(t.documents.writes.map((w) => w.fields.severities)).toEqual([
      { critical: true, warning: false, info: true },
      { critical: true, warning: false, info: true },
    ]);
  });

  test('a failed read keeps the defaults, shows the failure, and a save writes defaults and edits', async () => {
    const t = await setUp({
      readFails: new Error('Failed to get document because the client is offline.'),
    });
    // A failed read ends the loading state too, and leaves the screen usable with the defaults.
    expect(switches()).toEqual(ALL_ON);
    expect(screen.getByTestId('notifications.error')).toHaveTextContent(
      'Failed to get document because the client is offline.',
    );
    await flip('sensorHealth');
    await save();
    expect(t.documents.writes[0]?.fields).toEqual({
      ...DEFAULT_WRITE,
      categories: { sensor_alerts: true, sensor_health: false },
    });
  });

  test('with nobody signed in nothing is read, and a save says to sign in', async () => {
    const t = await setUp({ uid: null });
    expect(t.documents.reads).toEqual([]);
    // `toEqual` treats an undefined value like a missing key, so this expects no hub switches at
    // all.
    expect(switches()).toEqual({ ...ALL_ON, [HALL]: undefined, [BARN]: undefined });
    await save();
    expect(screen.getByTestId('notifications.error')).toHaveTextContent(
      'Exception: Sign in before saving settings.',
    );
    // The refusal comes before anything is written, not from a failed write.
    expect(t.documents.writes).toEqual([]);
  });
});

describe('the push card', () => {
  test('shows the registrar’s status and follows it live', async () => {
    const t = await setUp();
    expect(within(rowText('pushEnabled')).getByText('Push notifications active')).toBeOnTheScreen();
    expect(within(rowText('permission')).getByText('Permission required')).toBeOnTheScreen();
    expect(
      within(rowText('permission')).getByText('This device is registered for FCM alerts.'),
    ).toBeOnTheScreen();
    const button = screen.getByTestId('notifications.enable');
    expect(within(button).getByText('Refresh')).toBeOnTheScreen();

    // `set` reaches the screen through its subscription, with no press or reload. While `busy`
    // holds, the label is Working... and the button is disabled, even though the phone is
    // registered.
    await act(async () =>
      t.push.set({ busy: true, statusText: 'Could not register notifications' }),
    );
    expect(
      within(rowText('pushEnabled')).getByText('Could not register notifications'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('notifications.enable')).getByText('Working...'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('notifications.enable')).toBeDisabled();

    await act(async () =>
      t.push.set({
        busy: false,
        pushSupported: false,
        statusText: 'Alerts show while the app is open',
      }),
    );
    expect(within(rowText('permission')).getByText('Push unavailable here')).toBeOnTheScreen();
    // No longer busy, but without push support there is nothing to enable.
    expect(screen.getByTestId('notifications.enable')).toBeDisabled();
  });

  test('Enable runs the registrar’s enable', async () => {
    const t = await setUp();
    // Taking the registration away turns the label from Refresh into Enable.
    await act(async () =>
      t.push.set({ registered: false, statusText: 'Choose Enable to receive notifications' }),
    );
    const button = screen.getByTestId('notifications.enable');
    expect(within(button).getByText('Enable')).toBeOnTheScreen();
    await fireEvent.press(button);
    expect(t.push.enableCalls).toBe(1);
  });

  test('the registrar’s error detail shows when the screen has no error of its own', async () => {
    const t = await setUp();
    await act(async () =>
      t.push.set({ errorDetail: 'Network unavailable. Try again when connected.' }),
    );
    expect(screen.getByTestId('notifications.error')).toHaveTextContent(
      'Network unavailable. Try again when connected.',
    );
    // The registrar's detail is still set when the save fails, so this shows that the screen's own
    // error takes its place.
    t.documents.writeOutcome = async () => {
      throw new Error('Quota exceeded.');
    };
    await save();
    expect(screen.getByTestId('notifications.error')).toHaveTextContent('Quota exceeded.');
  });

  test('the screen stops following the registrar when it closes', async () => {
    const t = await setUp();
    // The fake counts its subscribers: one while the screen is open and none afterwards, so a
    // closed screen is not asked to redraw.
    expect(t.push.followers).toBe(1);
    await t.view.unmount();
    expect(t.push.followers).toBe(0);
  });
});

test('Back leaves the screen', async () => {
  const t = await setUp();
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(t.onBack).toHaveBeenCalledTimes(1);
});
