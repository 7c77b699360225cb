import { act, fireEvent, screen } from '@testing-library/react-native';

import { accessibility } from '@/core/platform/accessibility';
import { dateLabel, timeLabel } from '@/core/text/timeText';

import { commandsSent, flush, ID, NOW, setup, setUpHomeTabTests, text } from './homeTabHarness';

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
