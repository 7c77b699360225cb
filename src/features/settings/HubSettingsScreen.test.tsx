/*
 * Runs the settings screen against hub documents supplied by the harness and checks what is drawn
 * for each role, how stored values become text, and what happens when the record changes or
 * disappears. Most tests open the screen with a role and document fields, then look rows up by
 * test id or by their visible text. Those about change push a new document, or null for a hub that
 * has gone, into the mounted screen through `emit`. Times are offsets from the harness's `NOW`, so
 * the expected ages are exact.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { clipboard } from '@/core/platform/clipboard';
import * as debugLog from '@/core/platform/debugLog';
import { remotePanicNote } from '@/ui/RemoteButtonGuide';

import {
  flush,
  ID,
  mark,
  NOW,
  openEditors,
  openSettings,
  type Role,
  row,
  setUpHubSettingsTests,
  UID,
} from './hubSettingsHarness';

setUpHubSettingsTests();

/**
 * The entries cover three cases: another admin, an operator without an email, who is drawn as
 * "Someone", and an entry under the test user's own id. Tests below rely on both the roles and
 * this order.
 */
const MEMBERS = [
  { uid: 'bo', email: 'bo@example.com', role: 'admin' },
  { uid: 'cy', email: '', role: 'operator' },
  { uid: UID, email: 'ann@example.com', role: 'admin' },
];

/** The section headings in the order they are drawn. */
const headings = () => screen.getAllByRole('header').map((header) => header.props.children);

describe('who sees what', () => {
  test.each<[Role, string[]]>([
    ['owner', ['Hall hub', 'Hub', 'Arming', 'Alarm', 'Remote', 'People', 'Advanced', 'Remove']],
    [
      'admin',
      ['Hall hub', 'Hub', 'Arming', 'Alarm', 'Remote', 'People', 'Advanced', 'Your access'],
    ],
    ['operator', ['Hall hub', 'Hub', 'Arming', 'Alarm', 'Remote', 'Your access']],
    ['viewer', ['Hall hub', 'Hub', 'Arming', 'Alarm', 'Remote', 'Your access']],
  ])('the %s sees the sections %j', async (role, sections) => {
    // The owner gets an empty `roles` map, while the other roles are entered there under the test
    // user's id.
    await openSettings({
      role,
      doc: {
        members: MEMBERS,
        roles: role === 'owner' ? {} : { [UID]: role, bo: 'admin', cy: 'operator' },
        gatewayFirmware: '2.4.1',
      },
    });
    // "Hall hub" comes first because the title bar's text is a header too. Comparing the whole
    // list catches a section that is missing, extra or out of place.
    expect(headings()).toEqual(sections);
  });

  test.each<[Role, boolean]>([
    ['owner', true],
    ['admin', true],
    ['operator', false],
    ['viewer', false],
  ])('editing rows for the %s: buttons with their marks %p', async (role, editable) => {
    await openSettings({ role });
    // The name row carries a pencil mark and the other two a chevron, hence the separate check.
    expect(mark('name', 'edit')).toBe(editable);
    for (const id of ['countdown', 'sirenLimit']) expect(mark(id, 'chevron')).toBe(editable);
    // Looking at the accessibility role as well as the mark catches a row that lost its mark but
    // can still be pressed, or the reverse.
    const buttons = screen.queryAllByRole('button').map((button) => button.props.testID);
    for (const id of ['name', 'countdown', 'sirenLimit']) {
      expect(buttons.includes(`hubSettings.${id}`)).toBe(editable);
    }
    // Everyone may copy the hub's id.
    expect(screen.getByRole('button', { name: 'Copy hub ID' })).toBeEnabled();
  });

  test('a plain row opens nothing when pressed', async () => {
    await openSettings({ role: 'operator' });
    // The press is aimed at the text, and the event looks for a handler on the elements around it.
    // A plain row has none, so no editor may open.
    await fireEvent.press(screen.getByText('Arming countdown'));
    await fireEvent.press(screen.getByText('Hall hub · Cottage'));
    await flush();
    expect(openEditors()).toEqual([]);
  });

  test('an admin who is not the owner: no hand-over, no removing other admins', async () => {
    await openSettings({
      role: 'admin',
      doc: { members: MEMBERS, roles: { [UID]: 'admin', bo: 'admin', cy: 'operator' } },
    });
    expect(row('handover')).toBeNull();
    // Of the three members only cy, the operator, can be removed here: bo is a fellow admin and
    // ann is the user's own entry.
    expect(row('member.bo.remove')).toBeNull();
    expect(row('member.ann.remove')).toBeNull();
    expect(row('member.cy.remove')).toBeOnTheScreen();
    expect(row('section.access')).toBeOnTheScreen();
    expect(row('leave')).toBeOnTheScreen();
  });

  test('the owner may remove every member and hand the hub over; there is no leaving', async () => {
    await openSettings({ doc: { members: MEMBERS } });
    // The same list gives a different result for the owner, whose rights cover admins as well.
    for (const uid of ['bo', 'cy', 'ann']) expect(row(`member.${uid}.remove`)).toBeOnTheScreen();
    expect(row('handover')).toBeOnTheScreen();
    expect(screen.queryByText('Leave this hub')).toBeNull();
    expect(screen.queryByText('Your access')).toBeNull();
  });

  test('members in stored order, with their role; sharing, removing and hand-over ready', async () => {
    await openSettings({ doc: { members: MEMBERS } });
    const people = within(screen.getByTestId('hubSettings.section.people'));
    // The pattern picks out the member titles, which are an address or "Someone", and skips
    // subtitles and buttons. The expected array then proves that the screen does not sort: ann
    // stays last although her address sorts first.
    expect(people.getAllByText(/@example\.com$|^Someone$/).map((t) => t.props.children)).toEqual([
      'bo@example.com',
      'Someone',
      'ann@example.com',
    ]);
    // `getByText` fails on more than one match, so this also shows that the two admins do not get
    // the operator's subtitle.
    expect(
      people.getByText('Can operate · Also arms, disarms, and uses the siren and lights'),
    ).toBeOnTheScreen();
    for (const button of people.getAllByRole('button', { name: 'Remove access' })) {
      expect(button).toBeEnabled();
    }
    expect(people.getByRole('button', { name: /Share access/ })).toBeEnabled();
    expect(people.getByText('Add someone else')).toBeOnTheScreen();
    expect(people.getByRole('button', { name: /Hand over this hub/ })).toBeEnabled();
    expect(people.getByText('For when you move out')).toBeOnTheScreen();
  });

  test('with nobody shared, the share row says whom it is for', async () => {
    await openSettings();
    expect(screen.getByText('Family or staff who should see alerts or arm')).toBeOnTheScreen();
  });

  test('an open hand-over offer shows to whom, with its cancel', async () => {
    // The offer expires one minute after `NOW`, so it is still open when the row is drawn.
    await openSettings({
      doc: { pendingHandover: { email: 'new@example.com', expiresAt: new Date(NOW + 60_000) } },
    });
    expect(
      screen.getByText('Offered to new@example.com · waiting for them to accept'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel offer' })).toBeEnabled();
  });

  test('leaving is offered to whoever is not the owner', async () => {
    await openSettings({ role: 'viewer' });
    expect(screen.getByRole('button', { name: /Leave this hub/ })).toBeEnabled();
    expect(screen.getByText('Stop seeing it and getting its alerts')).toBeOnTheScreen();
  });
});

describe('rows', () => {
  test('the values of the record, as stored', async () => {
    // None of these values equals a default, so a row that ignored the record would fail. The 90
    // seconds must read as "1 minute 30 s" and the 600 seconds as "10 minutes".
    await openSettings({
      doc: {
        arming: { delaySeconds: 90, startChirps: 3, readyChirps: 1 },
        behavior: { sirenLimitSeconds: 600, pulseMs: 150, panicFlashMs: 800 },
        gatewayFirmware: '2.4.1',
      },
    });
    expect(screen.getByText('Hall hub · Cottage')).toBeOnTheScreen();
    expect(screen.getByText('Name and place shown in alerts')).toBeOnTheScreen();
    expect(within(row('id')!).getByText(ID)).toBeOnTheScreen();
    expect(screen.getByText('1 minute 30 s · 3 chirps to start, 1 when armed')).toBeOnTheScreen();
    expect(
      screen.getByText('10 minutes per detection or panic. Lights stay on until you disarm.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('150 ms chirp · 800 ms panic flash')).toBeOnTheScreen();
    expect(within(row('firmware')!).getByText('2.4.1')).toBeOnTheScreen();
    expect(screen.getByText(remotePanicNote)).toBeOnTheScreen();
  });

  test('a document without settings shows the defaults; no firmware hides its row', async () => {
    await openSettings({ doc: { gatewayFirmware: '' } });
    // No arming or behavior values are passed in, so the numbers here and below come from the
    // defaults. A count of 0 chirps is written out and not left away.
    expect(screen.getByText('10 seconds · 2 chirps to start, 0 when armed')).toBeOnTheScreen();
    expect(
      screen.getByText('3 minutes per detection or panic. Lights stay on until you disarm.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('200 ms chirp · 1000 ms panic flash')).toBeOnTheScreen();
    expect(row('firmware')).toBeNull();
    expect(screen.queryByText('Hub software')).toBeNull();
  });

  // The cases fix the limits of the wording. A boot reason without a report time adds nothing to
  // the waiting text. An age of 30 s is "just now", while 50 s already counts in minutes, and
  // 50/60 rounds down to 0. Three hours switches the unit to hours.
  test.each<[string, Record<string, unknown>, string]>([
    ['never reported', { bootReason: 'power_on' }, 'Waiting for the first report'],
    [
      'a report 30 s ago after a brownout',
      { lastHealthAt: new Date(NOW - 30_000), bootReason: 'brownout' },
      'Last report just now · restarted after a power dip',
    ],
    ['a report 50 s ago', { lastHealthAt: new Date(NOW - 50_000) }, 'Last report 0 min ago'],
    [
      'a report 3 h ago after a power cut',
      { lastHealthAt: new Date(NOW - 3 * 3600_000), bootReason: 'power_on' },
      'Last report 3 h ago · restarted after a power cut',
    ],
  ])('daily check-in, %s', async (_case, doc, text) => {
    await openSettings({ role: 'viewer', doc });
    expect(within(row('checkIn')!).getByText(text)).toBeOnTheScreen();
  });

  test('the check-in age moves on as the screen is redrawn', async () => {
    const t = await openSettings({ doc: { lastHealthAt: new Date(NOW - 30_000) } });
    expect(screen.getByText('Last report just now')).toBeOnTheScreen();
    // The report is then 5 min 30 s old, which rounds down to 5. The page reads the clock while it
    // draws, so the same report is emitted again to make it draw.
    jest.setSystemTime(NOW + 5 * 60_000);
    await t.emit({ lastHealthAt: new Date(NOW - 30_000) });
    expect(screen.getByText('Last report 5 min ago')).toBeOnTheScreen();
  });

  test('every redraw reads the record: a new document changes the rows and the title', async () => {
    const t = await openSettings();
    await t.emit({
      name: 'Barn hub',
      locationName: 'Farm',
      arming: { delaySeconds: 20, startChirps: 1, readyChirps: 0 },
    });
    // The title bar shows the name alone, while the row below it joins name and place.
    expect(screen.getByTestId('hubSettings.title')).toHaveTextContent('Barn hub');
    expect(screen.getByText('Barn hub · Farm')).toBeOnTheScreen();
    expect(screen.getByText('20 seconds · 1 chirps to start, 0 when armed')).toBeOnTheScreen();
  });

  test('a role taken away turns the editors into plain rows at once', async () => {
    const t = await openSettings({ role: 'admin' });
    expect(mark('countdown', 'chevron')).toBe(true);
    // The second argument changes the user's role while the screen stays mounted, so rights have
    // to be worked out again on each draw and not kept from the opening.
    await t.emit({}, 'viewer');
    expect(mark('countdown', 'chevron')).toBe(false);
    expect(row('section.people')).toBeNull();
  });
});

describe('the hub leaving the account', () => {
  test('shows only "This hub is no longer on your account." under "Hub settings"', async () => {
    const t = await openSettings();
    await t.emit(null);
    expect(screen.getByText('This hub is no longer on your account.')).toBeOnTheScreen();
    expect(screen.getByTestId('hubSettings.title')).toHaveTextContent('Hub settings');
    // The list's test id has the same prefix as the rows, so this one check shows that the whole
    // page of settings is gone.
    expect(row('list')).toBeNull();
  });

  test('closes an open editor, and nothing is sent', async () => {
    const t = await openSettings();
    await fireEvent.press(screen.getByText('Arming countdown'));
    expect(openEditors()).toEqual(['settings.countdown']);
    // The editor is drawn inside the page, which unmounts when the record goes, so the dialog must
    // go with it.
    await t.emit(null);
    expect(openEditors()).toEqual([]);
    expect(t.sent('setRadarArming')).toEqual([]);
  });

  test('a hub that comes back, shared this time, is drawn again', async () => {
    const t = await openSettings();
    await t.emit(null);
    // The screen was never closed in between. It looks the hub up again on each draw, so a
    // returning record replaces the notice without reopening.
    await t.emit({}, 'viewer');
    expect(screen.getByText('Hall hub · Cottage')).toBeOnTheScreen();
  });

  test('back leaves the view', async () => {
    const t = await openSettings();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(t.onBack).toHaveBeenCalled();
  });
});

describe('copy hub ID', () => {
  test('puts the id on the clipboard and says so', async () => {
    await openSettings({ role: 'viewer' });
    await fireEvent.press(screen.getByRole('button', { name: 'Copy hub ID' }));
    await flush();
    expect(clipboard.copyText).toHaveBeenCalledWith(ID);
    expect(screen.getByText('Hub ID copied')).toBeOnTheScreen();
  });

  test('a clipboard that refuses shows nothing, and never that it copied', async () => {
    // A refusal arrives as a resolved `false`, not as a rejection. `Once` limits it to this one
    // copy.
    jest.mocked(clipboard.copyText).mockResolvedValueOnce(false);
    const log = jest.spyOn(debugLog, 'debugLog').mockImplementation(() => undefined);
    await openSettings();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy hub ID' }));
    await flush();
    expect(screen.queryByText('Hub ID copied')).toBeNull();
    // The first check rules out the success text; this one rules out a message of any wording. The
    // refusal goes to the debug log instead.
    expect(screen.queryByTestId('briefMessage')).toBeNull();
    expect(log).toHaveBeenCalledWith('Hub ID not copied: the clipboard refused it');
  });
});

test('after an editor, a view that has gone ends silently', async () => {
  const t = await openSettings();
  await fireEvent.press(screen.getByText('Siren time limit'));
  expect(openEditors()).toEqual(['settings.siren']);
  // Unmounting takes the editor away while `editSirenLimit` may still be waiting for its answer.
  // The flush lets any remaining steps run, so a save sent after the view has gone would show up
  // below.
  await act(async () => t.view.unmount());
  await flush();
  expect(t.sent('setRadarBehavior')).toEqual([]);
});
