/*
 * Checks how the home tab words a hub's reachability and how it picks the current hub when the
 * user has several. The status tests feed `setup` a snapshot, a missing one or an outdated one,
 * and read the status text and sentence. The chooser tests emit a new owned-hub list into the
 * running tab, so they also show that it follows list changes without being rendered again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { hubDocument, ownedQuery } from '@/core/testing/hubKit';

import {
  advance,
  flush,
  ID,
  NOW,
  OTHER,
  setup,
  setUpHomeTabTests,
  text,
  UID,
} from './homeTabHarness';

setUpHomeTabTests();

describe('the status line', () => {
  test('online: the name and the age of the snapshot', async () => {
    await setup();
    expect(text('home.status.text')).toHaveTextContent('Online');
    expect(text('home.status.sentence')).toHaveTextContent('Hall hub · updated just now');
    // The directory's 30-second redraw moves the age on.
    await advance(30_000);
    // After 30 seconds the age is still below a minute; the second advance brings it to 60
    // seconds, where the wording becomes "1 min ago".
    expect(text('home.status.sentence')).toHaveTextContent('Hall hub · updated just now');
    await advance(30_000);
    expect(text('home.status.sentence')).toHaveTextContent('Hall hub · updated 1 min ago');
  });

  test('a failed check: "Not responding" with the failure text, and the last state stays', async () => {
    await setup({ state: null, doc: { reportedMode: 'armed' } });
    expect(text('home.status.text')).toHaveTextContent('Not responding');
    expect(text('home.status.sentence')).toHaveTextContent('The hub did not answer in time.');
    expect(text('home.state.title')).toHaveTextContent('Armed');
  });

  test('offline since a moment today, with the remote reassurance', async () => {
    // Built from local date parts (month 11 is December), so the expected "09:05" does not depend
    // on the time zone of the machine. The sentence shows this moment of change, not `lastSeen`.
    const changedAt = new Date(2026, 11, 22, 9, 5).getTime();
    // A snapshot too old to count, and the backend's judgement that the hub is away.
    await setup({
      checkedAt: NOW - 10 * 60_000,
      doc: {
        lastSeen: new Date(NOW - 20 * 60_000),
        connectivity: { online: false, changedAt: new Date(changedAt) },
      },
    });
    expect(text('home.status.text')).toHaveTextContent('Offline');
    expect(text('home.status.sentence')).toHaveTextContent(
      'Offline since 09:05. Your remote and sensors keep working at home while it has power.',
    );
    expect(text('home.arm.button')).toBeDisabled();
    expect(text('home.panic.button')).toBeDisabled();
    expect(text('home.state.note')).toHaveTextContent(
      'The hub is offline. The remote still works at home.',
    );
  });
});

describe('the hub chooser', () => {
  test('one hub: no chooser; two: both, sorted by place and name, and a choice refreshes that hub', async () => {
    const t = await setup();
    expect(screen.queryByTestId('home.hubChooser')).toBeNull();
    await act(async () =>
      t.documents.emit(ownedQuery(UID), [
        hubDocument(ID, { ownerId: UID, name: 'Hall hub', locationName: 'Cottage' }),
        hubDocument(OTHER, { ownerId: UID, name: 'Barn', locationName: 'Barn' }),
      ]),
    );
    const chooser = text('home.hubChooser');
    expect(chooser).toBeOnTheScreen();
    // The place comes before the name. Barn sorts ahead of Cottage although it was emitted second,
    // so the order of arrival does not count.
    expect(screen.getByText('Barn · Barn')).toBeOnTheScreen();
    expect(screen.getByText('Cottage · Hall hub')).toBeOnTheScreen();
    // The first hub of the sorted list is current until a choice is made.
    expect(screen.getByRole('header')).toHaveTextContent('Barn');
    expect(text(`home.hubChooser.${OTHER}`)).toBeSelected();
    await fireEvent.press(text(`home.hubChooser.${ID}`));
    expect(screen.getByRole('header')).toHaveTextContent('Cottage');
    await flush();
    // Only the latest check is compared, since earlier ones may have gone to whichever hub was
    // current before the choice.
    expect(t.sent('getHubStatus').at(-1)).toEqual({ gatewayId: ID });
  });

  test('a chosen hub that leaves the list makes the first hub current', async () => {
    const t = await setup();
    await act(async () =>
      t.documents.emit(ownedQuery(UID), [
        hubDocument(ID, { ownerId: UID, locationName: 'Cottage' }),
        hubDocument(OTHER, { ownerId: UID, locationName: 'Barn' }),
      ]),
    );
    // Choosing Cottage is needed: Barn is first in the list and would be current anyway. Once
    // Cottage is gone the stored id matches no hub, and the tab falls back to the first one.
    await fireEvent.press(text(`home.hubChooser.${ID}`));
    await act(async () =>
      t.documents.emit(ownedQuery(UID), [
        hubDocument(OTHER, { ownerId: UID, locationName: 'Barn' }),
      ]),
    );
    expect(screen.getByRole('header')).toHaveTextContent('Barn');
  });
});
