import { fireEvent, screen } from '@testing-library/react-native';

import { accessibility } from '@/core/platform/accessibility';

import { commandsSent, flush, ID, setup, setUpHomeTabTests, text } from './homeTabHarness';

setUpHomeTabTests();

describe('the outputs card', () => {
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
});

describe('commands', () => {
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
    expect(jest.mocked(accessibility.announcePolitely).mock.calls.map(([said]) => said)).toEqual([
      'Siren on',
      'Lights on',
      'Siren off',
    ]);
  });
});
