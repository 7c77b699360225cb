import { act, screen, within } from '@testing-library/react-native';

import { dateLabel } from '@/core/text/timeText';

import { advance, ID, NOW, setup, setUpHomeTabTests, type State, text } from './homeTabHarness';

setUpHomeTabTests();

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
});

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
    t.call.mockImplementation(async (name) =>
      name === 'getHubStatus' ? { state, checkedAt: Date.now() } : { offers: [] },
    );
    await act(async () => {
      await t.directory.status.refreshStatus(ID);
    });
    expect(text('home.state.sentence')).toHaveTextContent(
      'Leave now. Sensors take over in 6 seconds.',
    );
    state = { mode: 'armed' };
    await act(async () => {
      await t.directory.status.refreshStatus(ID);
    });
    expect(text('home.state.title')).toHaveTextContent('Armed');
    await advance(30_000);
    state = { mode: 'arming' };
    await act(async () => {
      await t.directory.status.refreshStatus(ID);
    });
    expect(text('home.state.sentence')).toHaveTextContent(
      'Leave now. Sensors take over in 6 seconds.',
    );
  });
});
