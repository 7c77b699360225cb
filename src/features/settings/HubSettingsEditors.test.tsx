/*
 * Drives the hub settings editors through the rendered screen: open the settings, press a row,
 * change fields, then save or cancel. Each flow is judged by which editors are open, what was sent
 * to the backend, the brief message, and what the rows or title show. A test can script the
 * backend's replies through `calls` and change the stored hub document through `emit`. Sent
 * arguments are compared as JSON text, so key order and the difference between numbers and strings
 * count.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { BackendError } from '@/core/services/backendError';
import { deferred } from '@/core/testing/fakes';

import {
  flush,
  ID,
  openEditors,
  openSettings,
  row,
  setUpHubSettingsTests,
} from './hubSettingsHarness';

setUpHubSettingsTests();

/**
 * Flushes after the press so that work it started can settle before the next assertion. The lookup
 * throws when the control is absent, so a press also proves it is there.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await flush();
};
/**
 * Replaces the field's whole text rather than adding to it.
 */
const type = async (testID: string, text: string) => {
  await fireEvent.changeText(screen.getByTestId(testID), text);
};
/**
 * A query, not a get, so that a test can assert that no message is shown.
 */
const briefMessage = () => screen.queryByTestId('briefMessage');
/** The call's arguments as they travel: keys in their order at every depth. */
const wire = (args: unknown) => JSON.stringify(args);

describe('rename', () => {
  test('the dialog is a modal "Name your hub" filled with the current names and limits', async () => {
    await openSettings();
    await press('hubSettings.name');
    // Comparing the full list also proves that no other editor is open.
    expect(openEditors()).toEqual(['settings.rename']);
    const frame = screen.getByLabelText('Name your hub');
    expect(frame.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(screen.getByTestId('settings.rename.name').props).toMatchObject({
      value: 'Hall hub',
      maxLength: 40,
    });
    expect(screen.getByTestId('settings.rename.place').props).toMatchObject({
      value: 'Cottage',
      maxLength: 60,
      placeholder: 'Home, Shop, Farm',
    });
  });

  // Each case blanks one field with spaces only, so both are required after trimming; the same
  // sentence covers either.
  test.each<[string, string]>([
    ['   ', 'Cottage'],
    ['Hall hub', '  '],
  ])('a name "%s" at "%s" is refused in the dialog', async (name, place) => {
    const t = await openSettings();
    await press('hubSettings.name');
    await type('settings.rename.name', name);
    await type('settings.rename.place', place);
    await press('settings.rename.save');
    expect(screen.getByTestId('settings.rename.error')).toHaveTextContent(
      'Enter a hub name and a place.',
    );
    // The dialog stays open after a refusal, so the user can correct the entry.
    expect(openEditors()).toEqual(['settings.rename']);
    expect(t.sent('nameRadarHub')).toEqual([]);
  });

  test('"Save" sends the trimmed names, says "Saved", and the title follows the server', async () => {
    const t = await openSettings();
    await press('hubSettings.name');
    await type('settings.rename.name', '  Barn hub ');
    await type('settings.rename.place', ' Farm');
    await press('settings.rename.save');
    expect(openEditors()).toEqual([]);
    expect(t.sent('nameRadarHub').map(wire)).toEqual([
      wire({ gatewayId: ID, name: 'Barn hub', locationName: 'Farm' }),
    ]);
    expect(briefMessage()).toHaveTextContent('Saved');
    // Until the document changes, the screen shows what is stored.
    expect(screen.getByTestId('hubSettings.title')).toHaveTextContent('Hall hub');
    await t.emit({ name: 'Barn hub', locationName: 'Farm' });
    expect(screen.getByTestId('hubSettings.title')).toHaveTextContent('Barn hub');
    expect(screen.getByText('Barn hub · Farm')).toBeOnTheScreen();
  });

  test('a refused rename shows the server’s sentence and keeps the name', async () => {
    const t = await openSettings({
      calls: async (name) => {
        // The second argument is the server's own sentence, which reaches the user unchanged.
        if (name === 'nameRadarHub') throw new BackendError('invalid-argument', 'Name too long.');
        return null;
      },
    });
    await press('hubSettings.name');
    await type('settings.rename.name', 'Barn hub');
    await press('settings.rename.save');
    // The editor closes even though the save fails, so the reason has to appear in the brief
    // message rather than in the dialog.
    expect(openEditors()).toEqual([]);
    expect(briefMessage()).toHaveTextContent('Name too long.');
    expect(t.sent('nameRadarHub')).toHaveLength(1);
    expect(screen.getByText('Hall hub · Cottage')).toBeOnTheScreen();
  });

  test('"Cancel" closes it and sends nothing', async () => {
    const t = await openSettings();
    await press('hubSettings.name');
    await type('settings.rename.name', 'Barn hub');
    await press('settings.rename.cancel');
    expect(openEditors()).toEqual([]);
    expect(t.sent('nameRadarHub')).toEqual([]);
    expect(briefMessage()).toBeNull();
  });

  test('while a save is in flight, the editing rows are disabled', async () => {
    // Holds the reply back so the screen can be examined between sending and answer.
    const reply = deferred<unknown>();
    const t = await openSettings({
      // Other calls answer at once; only the rename hangs.
      calls: (name) => (name === 'nameRadarHub' ? reply.promise : Promise.resolve(null)),
    });
    await press('hubSettings.name');
    // Nothing was edited, yet the save is still sent, as the single call counted at the end shows.
    await press('settings.rename.save');
    for (const id of ['name', 'countdown', 'sirenLimit', 'timing']) {
      await fireEvent.press(screen.getByTestId(`hubSettings.${id}`));
    }
    expect(openEditors()).toEqual([]);
    reply.resolve(null);
    await flush();
    // Shows that the rows work again after the reply. Without this step, rows that never opened
    // anything would pass the check above.
    await press('hubSettings.countdown');
    expect(openEditors()).toEqual(['settings.countdown']);
    expect(t.sent('nameRadarHub')).toHaveLength(1);
  });
});

describe('arming countdown', () => {
  // Reads the labels in display order. The field's list must be open, otherwise the lookup throws.
  const choices = (field: string) =>
    within(screen.getByTestId(`settings.countdown.${field}.choices`))
      .getAllByRole('radio')
      .map((radio) => radio.props.accessibilityLabel);

  test('offers the eight countdowns and chirps 0 to 3, starting from the stored values', async () => {
    // Three different values, so a mix-up between the fields would show.
    await openSettings({ doc: { arming: { delaySeconds: 45, startChirps: 3, readyChirps: 1 } } });
    await press('hubSettings.countdown');
    expect(
      screen.getByText('Time to leave after you arm, before sensors can set off the alarm.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('settings.countdown.delay.value')).toHaveTextContent('45 seconds');
    expect(screen.getByTestId('settings.countdown.start.value')).toHaveTextContent('3');
    expect(screen.getByTestId('settings.countdown.ready.value')).toHaveTextContent('1');
    await press('settings.countdown.delay');
    expect(choices('delay')).toEqual([
      '5 seconds',
      '10 seconds',
      '20 seconds',
      '30 seconds',
      '45 seconds',
      '1 minute',
      '1 minute 30 s',
      '2 minutes',
    ]);
    await press('settings.countdown.start');
    expect(choices('start')).toEqual(['0', '1', '2', '3']);
    await press('settings.countdown.ready');
    expect(choices('ready')).toEqual(['0', '1', '2', '3']);
  });

  // 15 is not offered and lies 5 away from both 10 and 20; the shorter countdown is taken.
  test('a stored countdown of 15 opens at 10 seconds', async () => {
    await openSettings({ doc: { arming: { delaySeconds: 15 } } });
    await press('hubSettings.countdown');
    expect(screen.getByTestId('settings.countdown.delay.value')).toHaveTextContent('10 seconds');
  });

  test('"Save" sends the whole group; a returned state reaches the hub at once', async () => {
    const t = await openSettings({
      // Only this call returns a `state`, which is what should end up in the directory's status.
      calls: async (name) => (name === 'setRadarArming' ? { state: { mode: 'arming' } } : null),
    });
    await press('hubSettings.countdown');
    await press('settings.countdown.delay');
    await press('settings.countdown.delay.choices.20');
    await press('settings.countdown.ready');
    await press('settings.countdown.ready.choices.3');
    await press('settings.countdown.save');
    // The start chirps were never touched, yet their 2 travels along: the three values are sent as
    // one group.
    expect(t.sent('setRadarArming').map(wire)).toEqual([
      wire({ gatewayId: ID, arming: { delaySeconds: 20, startChirps: 2, readyChirps: 3 } }),
    ]);
    expect(briefMessage()).toHaveTextContent('Arming countdown saved');
    // No separate status check is made here; the mode comes from the save's own reply.
    expect(t.directory.status.statusOf(ID)?.mode).toBe('arming');
  });

  test('a failed save shows why, and the row keeps the stored value', async () => {
    const t = await openSettings({
      calls: async (name) => {
        // With null there is no server sentence, so the text shown is chosen by the error code.
        if (name === 'setRadarArming') throw new BackendError('unavailable', null);
        return null;
      },
    });
    await press('hubSettings.countdown');
    await press('settings.countdown.delay');
    await press('settings.countdown.delay.choices.60');
    await press('settings.countdown.save');
    expect(briefMessage()).toHaveTextContent(
      'The hub did not answer. Check that it is powered and plugged into your router.',
    );
    expect(t.sent('setRadarArming')).toHaveLength(1);
    // The pattern is anchored at the start only, since the row's text may go on after the
    // countdown. The picked 60 must not appear here, because the row follows the stored document.
    expect(within(row('countdown')!).getByText(/^10 seconds/)).toBeOnTheScreen();
    expect(t.directory.status.statusOf(ID)).toBeNull();
  });

  test('"Cancel" sends nothing', async () => {
    const t = await openSettings();
    await press('hubSettings.countdown');
    await press('settings.countdown.delay');
    await press('settings.countdown.delay.choices.5');
    await press('settings.countdown.cancel');
    expect(openEditors()).toEqual([]);
    expect(t.sent('setRadarArming')).toEqual([]);
  });
});

describe('siren time limit', () => {
  // Looks the radios up afresh on each call. This list needs no field press first, unlike the
  // countdown's drop-downs.
  const radios = () => within(screen.getByTestId('settings.siren.choices')).getAllByRole('radio');

  // 240 is not offered and lies 60 from both 180 and 300; the lower limit is marked.
  test('a stored 240 opens at 180, the entry marked "Recommended"', async () => {
    await openSettings({ doc: { behavior: { sirenLimitSeconds: 240 } } });
    await press('hubSettings.sirenLimit');
    expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual([
      '30 seconds',
      '1 minute',
      '3 minutes',
      '5 minutes',
      '10 minutes',
      '15 minutes',
    ]);
    const checked = radios().filter((radio) => radio.props.accessibilityState?.checked);
    expect(checked.map((radio) => radio.props.accessibilityLabel)).toEqual(['3 minutes']);
    expect(
      within(screen.getByTestId('settings.siren.choices.180')).getByText('Recommended'),
    ).toBeOnTheScreen();
    // Searches the whole screen, so no other choice may carry the hint.
    expect(screen.getAllByText('Recommended')).toHaveLength(1);
  });

  test('saving 600 sends the stored chirp and flash with it', async () => {
    const t = await openSettings({ doc: { behavior: { pulseMs: 150, panicFlashMs: 1800 } } });
    await press('hubSettings.sirenLimit');
    await press('settings.siren.choices.600');
    await press('settings.siren.save');
    // The siren editor changes one value, but the call takes all three, so the other two must come
    // from the stored document. They sit beside `gatewayId`, not nested as the arming group is.
    expect(t.sent('setRadarBehavior').map(wire)).toEqual([
      wire({ gatewayId: ID, pulseMs: 150, panicFlashMs: 1800, sirenLimitSeconds: 600 }),
    ]);
    expect(briefMessage()).toHaveTextContent('Siren limit saved');
  });

  test('values changed on the server while the editor was open are sent as they now are', async () => {
    const t = await openSettings({ doc: { behavior: { pulseMs: 150, panicFlashMs: 1800 } } });
    await press('hubSettings.sirenLimit');
    // Arrives after the editor opened. Expecting 300 and 900 shows that the untouched values are
    // read when saving; sending 150 and 1800 would undo the newer change. The picked 30 still wins
    // over the emitted 180.
    await t.emit({ behavior: { pulseMs: 300, panicFlashMs: 900, sirenLimitSeconds: 180 } });
    await press('settings.siren.choices.30');
    await press('settings.siren.save');
    expect(t.sent('setRadarBehavior').map(wire)).toEqual([
      wire({ gatewayId: ID, pulseMs: 300, panicFlashMs: 900, sirenLimitSeconds: 30 }),
    ]);
  });
});

describe('chirp and flash timing', () => {
  // Saves as well as types. A refused save leaves the dialog open, so it can be called again
  // without reopening the editor.
  const fill = async (chirp: string, flash: string) => {
    await type('settings.timing.chirp', chirp);
    await type('settings.timing.flash', flash);
    await press('settings.timing.save');
  };

  test('starts from the stored values, with the hints', async () => {
    await openSettings({ doc: { behavior: { pulseMs: 150, panicFlashMs: 1800 } } });
    await press('hubSettings.timing');
    expect(screen.getByTestId('settings.timing.chirp').props.value).toBe('150');
    expect(screen.getByTestId('settings.timing.flash').props.value).toBe('1800');
    expect(screen.getByText('100 to 500 ms. Default 200.')).toBeOnTheScreen();
    expect(screen.getByText('500 to 2000 ms. Default 1000.')).toBeOnTheScreen();
  });

  // The first four cases sit one step outside each bound: 100 to 500 for the chirp and 500 to 2000
  // for the flash. Empty text and words are refused too, with one message for both fields.
  test.each<[string, string]>([
    ['99', '1000'],
    ['501', '1000'],
    ['200', '499'],
    ['200', '2001'],
    ['', '1000'],
    ['200', ''],
    ['two hundred', '1000'],
  ])('chirp "%s" with flash "%s" is refused in the dialog', async (chirp, flash) => {
    const t = await openSettings();
    await press('hubSettings.timing');
    await fill(chirp, flash);
    expect(screen.getByTestId('settings.timing.error')).toHaveTextContent(
      'Use 100–500 and 500–2000.',
    );
    expect(openEditors()).toEqual(['settings.timing']);
    expect(t.sent('setRadarBehavior')).toEqual([]);
  });

  test('chirp 100 with flash 2000 is sent with the stored siren limit', async () => {
    const t = await openSettings({ doc: { behavior: { sirenLimitSeconds: 900 } } });
    await press('hubSettings.timing');
    // 100 and 2000 are the lowest chirp and the longest flash allowed, so those bounds are
    // inclusive. The spaces are dropped, and the values go out as numbers, not text.
    await fill(' 100 ', '2000');
    expect(openEditors()).toEqual([]);
    expect(t.sent('setRadarBehavior').map(wire)).toEqual([
      wire({ gatewayId: ID, pulseMs: 100, panicFlashMs: 2000, sirenLimitSeconds: 900 }),
    ]);
    expect(briefMessage()).toHaveTextContent('Timing saved');
  });

  test('a refusal, then a fix, sends once', async () => {
    const t = await openSettings();
    await press('hubSettings.timing');
    await fill('600', '1000');
    // 500 and 500 are the two remaining bounds, the longest chirp and the shortest flash.
    await fill('500', '500');
    // A single entry proves that the refused 600 sent nothing.
    expect(t.sent('setRadarBehavior').map(wire)).toEqual([
      wire({ gatewayId: ID, pulseMs: 500, panicFlashMs: 500, sirenLimitSeconds: 180 }),
    ]);
  });
});
