import { act, fireEvent, screen } from '@testing-library/react-native';

import { accessibility } from '@/core/platform/accessibility';
import { dateLabel, timeLabel } from '@/core/text/timeText';

import {
  commandsSent,
  flush,
  ID,
  NOW,
  setup,
  setUpHomeTabTests,
  type State,
  text,
} from './homeTabHarness';

setUpHomeTabTests();

describe('the holiday card', () => {
  test('the holiday card, off and on', async () => {
    const until = new Date(2026, 11, 27, 18, 0).getTime();
    const t = await setup();
    expect(text('home.holiday.title')).toHaveTextContent('Going away?');
    expect(text('home.holiday.text')).toHaveTextContent(
      'Holiday mode keeps the hub armed day and night until you are back.',
    );
    expect(text('home.holiday.start')).toHaveTextContent('Start');
    t.call.mockImplementationOnce(async () => ({
      state: { mode: 'armed', holidayUntil: until / 1000 },
    }));
    await act(async () => t.directory.status.runHubCommand('setRadarHoliday', ID, {}));
    expect(text('home.holiday.title')).toHaveTextContent('Holiday mode');
    expect(text('home.holiday.text')).toHaveTextContent(
      `Armed around the clock until ${dateLabel(until)} 18:00`,
    );
    expect(text('home.holiday.end')).toHaveTextContent('End');
  });
});

describe('holiday mode after a disarm', () => {
  const until = new Date(2026, 11, 27, 18, 0).getTime();
  const end = `${dateLabel(until)} 18:00`;
  test.each<[string, State, string, string]>([
    ['armed for the holiday', { mode: 'armed' }, 'Armed', `Armed around the clock until ${end}`],
    [
      'disarmed for 30 minutes',
      { mode: 'disarmed', pauseUntil: new Date(2026, 11, 22, 12, 30).getTime() / 1000 },
      'Disarmed',
      `Disarmed for now, re-arms at 12:30. Holiday mode until ${end}.`,
    ],
    [
      'disarmed until the schedule',
      { mode: 'disarmed', pauseUntilWindow: true },
      'Disarmed',
      `Disarmed until the next schedule. Holiday mode until ${end}.`,
    ],
    [
      'disarmed with a pause that is over',
      { mode: 'disarmed', pauseUntil: NOW / 1000 - 60 },
      'Disarmed',
      `Disarmed for now. Holiday mode until ${end}.`,
    ],
  ])('%s: the holiday card agrees with the state card', async (_case, state, title, card) => {
    await setup({ state: { ...state, holidayUntil: until / 1000 } });
    expect(text('home.state.title')).toHaveTextContent(title);
    // The clock line under the mode keeps holiday first; the card carries the re-arm time.
    expect(text('home.state.hold')).toHaveTextContent(`Holiday until ${dateLabel(until)}`);
    expect(text('home.holiday.title')).toHaveTextContent('Holiday mode');
    expect(text('home.holiday.text')).toHaveTextContent(card);
    expect(text('home.holiday.end')).toBeEnabled();
  });
});

describe('holiday mode during panic', () => {
  test('"Start" waits for the end of panic like the outputs, and sends nothing meanwhile', async () => {
    const t = await setup({ state: { mode: 'panic', siren: true } });
    expect(text('home.holiday.start')).toBeDisabled();
    expect(text('home.holiday.wait')).toHaveTextContent(
      'Not available during panic. End panic first.',
    );
    await fireEvent.press(text('home.holiday.start'));
    await flush();
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    expect(commandsSent(t)).toEqual([]);

    t.call.mockImplementationOnce(async () => ({ state: { mode: 'disarmed' } }));
    await act(async () => t.directory.status.runHubCommand('setRadarPanic', ID, {}));
    expect(text('home.holiday.start')).toBeEnabled();
    expect(screen.queryByTestId('home.holiday.wait')).toBeNull();
  });
});

describe('commands', () => {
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
    expect(accessibility.announcePolitely).toHaveBeenCalledWith(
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

  test('the date picker offers only the years the 60-day range touches', async () => {
    // Today is 22 December 2026: the range runs into 2027 and no further.
    await setup();
    await fireEvent.press(text('home.holiday.start'));
    await screen.findByTestId('react-native-paper-dates-save');
    for (const year of ['2026', '2027']) expect(screen.getByText(year)).toBeOnTheScreen();
    for (const year of ['1800', '2025', '2028', '2200'])
      expect(screen.queryByText(year)).toBeNull();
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
    expect(accessibility.announcePolitely).toHaveBeenCalledWith('Holiday ended');
    expect(text('home.holiday.title')).toHaveTextContent('Going away?');
  });
});
