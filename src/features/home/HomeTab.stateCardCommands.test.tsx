/*
 * Drives the home tab's main controls through the rendered screen and checks which backend
 * commands go out, in what order, and what the user then sees and hears. A test renders through
 * `setup` with a hub state and a stubbed command answer, presses a control, answers any sheet or
 * dialog, lets pending promises settle with `flush`, and then reads `commandsSent`. The flush
 * matters most where nothing should be sent, because an empty list read too early would prove
 * nothing. The cases cover arming, disarming with its re-arm choices, holiday mode and panic.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { accessibility } from '@/core/platform/accessibility';
import { BackendError } from '@/core/services/backendError';

import {
  advance,
  commandsSent,
  covering,
  flush,
  ID,
  NOW,
  setup,
  setUpHomeTabTests,
  text,
} from './homeTabHarness';

setUpHomeTabTests();

describe('commands', () => {
  test('"Arm" disables the controls while in flight, then the returned state shows at once and is announced', async () => {
    // `answer` does nothing until the command is called; the promise executor then puts its
    // `resolve` here. The command so stays in flight until the test settles it, which leaves time
    // to look at the disabled controls.
    let answer: (value: unknown) => void = () => undefined;
    const t = await setup({ commands: () => new Promise((resolve) => (answer = resolve)) });
    await fireEvent.press(text('home.arm.button'));
    expect(text('home.arm.button')).toBeDisabled();
    expect(text('home.panic.button')).toBeDisabled();
    expect(text('home.siren.switch')).toBeDisabled();
    expect(screen.queryByTestId('home.holiday.start')).toBeNull();
    await act(async () => answer({ state: { mode: 'arming' } }));
    expect(text('home.state.title')).toHaveTextContent('Arming');
    // The third entry lists the argument's keys. `toEqual` treats a key holding undefined as
    // absent, so without that list a stray `resume: undefined` would go unnoticed.
    expect(commandsSent(t)).toEqual([
      ['setRadarArmed', { gatewayId: ID, armed: true }, ['gatewayId', 'armed']],
    ]);
    expect(accessibility.announcePolitely).toHaveBeenCalledWith('Arming');
    // Still one status check after the command, so the "Arming" title came from the command's own
    // answer and not from asking the hub again.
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
    // With `state: null` the card starts at "Not responding", yet "Arm" can still be pressed: a
    // failed check alone does not make the hub offline.
    await setup({ state: null, commands: async () => ({ state: { mode: 'arming' } }) });
    expect(text('home.status.text')).toHaveTextContent('Not responding');
    await fireEvent.press(text('home.arm.button'));
    await flush();
    expect(text('home.status.text')).toHaveTextContent('Online');
  });

  test('a failed command shows its userText for 4 seconds, keeps the card and leaves the last error alone', async () => {
    await setup({
      commands: async () => {
        // The error carries no text of its own, so the sentence expected below has to come from
        // its code. Compare the holiday failure further down, where the error's own text is shown.
        throw new BackendError('unavailable', null);
      },
    });
    await fireEvent.press(text('home.arm.button'));
    await flush();
    const sentence =
      'The hub did not answer. Check that it is powered and plugged into your router.';
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    expect(text('home.state.title')).toHaveTextContent('Disarmed');
    // A failed command is reported in the brief message only; the status line reflects status
    // checks and stays "Online".
    expect(text('home.status.text')).toHaveTextContent('Online');
    expect(text('home.arm.button')).toBeEnabled();
    expect(accessibility.announcePolitely).not.toHaveBeenCalled();
    // Half a second past the 4 seconds, so the check does not sit on the exact moment the message
    // goes.
    await advance(4500);
    expect(screen.queryByText(sentence)).toBeNull();
  });

  test('disarm with no snapshot and no schedule asks nothing and sends only the hub and armed false', async () => {
    // Without a snapshot the mode comes from the hub document, so `reportedMode: 'armed'` is what
    // puts the disarm button on the card.
    const t = await setup({ state: null, doc: { reportedMode: 'armed' } });
    await fireEvent.press(text('home.disarm.button'));
    await flush();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(commandsSent(t)).toEqual([
      ['setRadarArmed', { gatewayId: ID, armed: false }, ['gatewayId', 'armed']],
    ]);
    expect(accessibility.announcePolitely).toHaveBeenCalledWith('Disarmed');
  });

  test('disarm while the schedule covers now with gap 0 offers only the next schedule, and sends that word', async () => {
    const t = await setup({ state: null, doc: { reportedMode: 'armed', schedule: covering(0) } });
    await fireEvent.press(text('home.disarm.button'));
    expect(screen.getByText('The schedule has the hub armed')).toBeOnTheScreen();
    expect(screen.getByText('How should it arm again?')).toBeOnTheScreen();
    // A gap of 0 leaves no delay to re-arm after, and no holiday is running that could be ended,
    // so the next schedule is the one choice left.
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
    // The two sources disagree on purpose: the snapshot says 90 minutes and the document 10. The
    // text "1 hour 30 min" (90 = 60 + 30) shows that the snapshot's gap wins.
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
    // The schedule covers the present moment, so pressing disarm has to open the sheet; the
    // backdrop press then closes it without a choice, which must not count as a plain disarm.
    const t = await setup({ state: null, doc: { reportedMode: 'armed', schedule: covering() } });
    await fireEvent.press(text('home.disarm.button'));
    await fireEvent.press(text('sheet-backdrop'));
    await flush();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(commandsSent(t)).toEqual([]);
  });

  describe('disarm during holiday mode', () => {
    // `NOW` is in milliseconds and `holidayUntil` in seconds, hence the division; adding 86,400
    // seconds puts the end one day ahead, so the holiday is still running.
    const holiday = {
      mode: 'armed',
      holidayUntil: NOW / 1000 + 86_400,
      schedule: { gapMinutes: 0 },
    };

    test('offers the 30-minute re-arm and the end of holiday, never the next schedule', async () => {
      await setup({ state: holiday, doc: { schedule: covering(0) } });
      await fireEvent.press(text('home.disarm.button'));
      expect(screen.getByText('Holiday mode is on')).toBeOnTheScreen();
      // The gap is 0 here as well, but during a holiday the re-arm option stays and falls back to
      // 30 minutes instead of vanishing.
      expect(screen.getByText('Disarm and re-arm after 30 min')).toBeOnTheScreen();
      expect(screen.getByText("Disarm and end holiday (I'm back)")).toBeOnTheScreen();
      expect(screen.queryByText('Disarm until the next schedule')).toBeNull();
    });

    test('"I\'m back" ends holiday mode first, then disarms', async () => {
      // The answers carry no state, so the announcement checked below cannot have been derived
      // from a returned mode.
      const t = await setup({ state: holiday, commands: async () => ({ ok: true }) });
      await fireEvent.press(text('home.disarm.button'));
      await fireEvent.press(text('sheet.option.end'));
      await flush();
      // Array equality pins the order too: `until: null` ends the holiday first, and the disarm
      // follows without a `resume` key.
      expect(commandsSent(t)).toEqual([
        ['setRadarHoliday', { gatewayId: ID, until: null }, ['gatewayId', 'until']],
        ['setRadarArmed', { gatewayId: ID, armed: false }, ['gatewayId', 'armed']],
      ]);
      expect(accessibility.announcePolitely).toHaveBeenCalledWith('Holiday ended and disarmed');
    });

    test('when the end of holiday fails, no disarm is sent', async () => {
      const t = await setup({
        state: holiday,
        // Every command fails here, so a disarm sent in spite of the first failure would still
        // appear in the list of names below.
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
    // Checked before the second press; the final list alone could not tell which of the two
    // dialogs sent the command.
    expect(commandsSent(t)).toEqual([]);
    await fireEvent.press(text('home.panic.button'));
    await fireEvent.press(screen.getByText('Start panic'));
    await flush();
    expect(commandsSent(t)).toEqual([
      ['setRadarPanic', { gatewayId: ID, on: true }, ['gatewayId', 'on']],
    ]);
    expect(text('home.state.title')).toHaveTextContent('Panic');
    expect(accessibility.announcePolitely).toHaveBeenCalledWith('Panic alarm on');
  });

  test('"End panic" sends at once', async () => {
    const t = await setup({
      state: { mode: 'panic' },
      commands: async () => ({ state: { mode: 'disarmed' } }),
    });
    // No dialog is answered between this press and the command: starting panic needs a
    // confirmation, ending it does not.
    await fireEvent.press(text('home.endPanic.button'));
    await flush();
    expect(commandsSent(t)).toEqual([
      ['setRadarPanic', { gatewayId: ID, on: false }, ['gatewayId', 'on']],
    ]);
    expect(text('home.state.title')).toHaveTextContent('Disarmed');
    expect(accessibility.announcePolitely).toHaveBeenCalledWith('Panic ended');
  });

  test.each<[string, string]>([
    ['the panic dialog', 'home.panic.button'],
    ['the re-arm sheet', 'home.disarm.button'],
  ])('a view that goes away during %s sends nothing', async (_case, control) => {
    // Each prompt needs its own starting mode: panic is started from a disarmed hub, while the
    // disarm button needs an armed one. The covering schedule is what makes disarming ask.
    const t = await setup({
      state: { mode: control === 'home.panic.button' ? 'disarmed' : 'armed' },
      doc: { schedule: covering() },
    });
    await fireEvent.press(text(control));
    // Proves that a prompt really was open; otherwise the empty command list at the end would pass
    // even if the press had done nothing.
    expect(screen.queryByTestId('dialog') ?? screen.queryByTestId('sheet')).not.toBeNull();
    await t.view.unmount();
    await flush();
    expect(commandsSent(t)).toEqual([]);
  });
});
