import { act, fireEvent } from '@testing-library/react-native';

import {
  advance,
  flush,
  ID,
  setForeground,
  setup,
  setUpHomeTabTests,
  text,
} from './homeTabHarness';

setUpHomeTabTests();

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
    await act(async () => setForeground(false));
    await advance(240_000);
    expect(t.sent('getHubStatus')).toHaveLength(1);
    const offers = t.sent('listRadarHubOffers').length;
    await act(async () => setForeground(true));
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
    t.call.mockImplementation(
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
