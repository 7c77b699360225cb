/*
 * Exercises the action hooks inside mounted components, since hooks cannot be called from a test
 * body. Probe calls the hooks and copies their functions to `latest`, from where `show` hands them
 * to a test; the test calls them and checks the returned promise, the screen or the announcement
 * spy. Host can remove Probe while BriefMessageHost above it stays mounted, so a message missing
 * after that was not lost with its host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { accessibility } from '@/core/platform/accessibility';
import { BackendError } from '@/core/services/backendError';
import { deferred } from '@/core/testing/fakes';

import { useCardActions, useViewActions, type ViewActions } from './actions';
import { BriefMessageHost } from './BriefMessage';
import { useDialogs } from './dialogs';

type Probed = ViewActions & { runCardAction: ReturnType<typeof useCardActions>['runCardAction'] };
/**
 * Not reset between tests, so a test has to go through show() to get the functions of its own
 * Probe rather than those of an earlier one.
 */
const latest: { current: Probed | null } = { current: null };

function Probe() {
  const { dialogs, element } = useDialogs();
  const actions = useViewActions(dialogs);
  const card = useCardActions(actions);
  const { runCardAction } = card;
  // Runs after the commit, so `latest` is filled by the time the awaited render in show() returns.
  useEffect(() => {
    latest.current = { ...actions, runCardAction };
  }, [actions, runCardAction]);
  return (
    <>
      <Text testID="busy">{card.busy ? 'busy' : 'idle'}</Text>
      {element}
    </>
  );
}

/**
 * Pressing `hide` removes Probe for the rest of the test: nothing sets `shown` back to true.
 */
function Host() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable onPress={() => setShown(false)} testID="hide">
        <Text>hide</Text>
      </Pressable>
      {shown ? <Probe /> : null}
    </>
  );
}

async function show() {
  await render(
    <PaperProvider>
      <BriefMessageHost>
        <Host />
      </BriefMessageHost>
    </PaperProvider>,
  );
  return latest.current as Probed;
}

beforeEach(() => {
  jest.spyOn(accessibility, 'announcePolitely').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('runAction', () => {
  // The columns are the case's name, the operation, the success text, the expected answer and the
  // expected message, where null means no message bar at all.
  test.each<[string, () => Promise<unknown>, string | undefined, boolean, string | null]>([
    ['a success with a text shows it', async () => undefined, 'Saved', true, 'Saved'],
    ['a success without a text shows nothing', async () => undefined, undefined, true, null],
    [
      'a failure shows its userText',
      async () => {
        throw new BackendError('permission-denied', 'Only the owner can do that.');
      },
      'Saved',
      false,
      'Only the owner can do that.',
    ],
    [
      'a failure that is no backend error shows the general sentence',
      async () => {
        throw new Error('boom');
      },
      undefined,
      false,
      'That did not work. Check your connection and try again.',
    ],
  ])('%s', async (_case, operation, successText, answer, message) => {
    const actions = await show();
    let result: boolean | null = null;
    await act(async () => {
      result = await actions.runAction(operation, successText);
    });
    expect(result).toBe(answer);
    if (message === null) expect(screen.queryByTestId('briefMessage')).toBeNull();
    else expect(screen.getByText(message)).toBeOnTheScreen();
  });

  test('a view gone before the answer shows nothing', async () => {
    const actions = await show();
    // Holds the operation open so that the view can be removed between the call and the answer.
    const pending = deferred<void>();
    let result: Promise<boolean> | null = null;
    // The promise is stored, not awaited: it waits for pending.resolve() below, so awaiting it
    // here would hang.
    await act(async () => {
      result = actions.runAction(() => pending.promise, 'Saved');
    });
    await fireEvent.press(screen.getByTestId('hide'));
    await act(async () => pending.resolve());
    // The answer still reports the operation's own success; only the message is dropped with the
    // view.
    expect(await result).toBe(true);
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

describe('confirmAction', () => {
  test('the dialog shows title, message and both labels; confirm answers true, cancel false', async () => {
    const actions = await show();
    let answer: Promise<boolean> | null = null;
    await act(async () => {
      answer = actions.confirmAction('Remove', 'It goes for good.', 'Remove the sensor?');
    });
    expect(screen.getByText('Remove the sensor?')).toBeOnTheScreen();
    expect(screen.getByText('It goes for good.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Remove'));
    expect(await answer).toBe(true);

    // The fourth argument replaces the cancel button's label, here with Keep.
    await act(async () => {
      answer = actions.confirmAction('Remove', 'It goes for good.', 'Remove the sensor?', 'Keep');
    });
    await fireEvent.press(screen.getByText('Keep'));
    expect(await answer).toBe(false);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('a view that goes away while asking answers false', async () => {
    const actions = await show();
    let answer: Promise<boolean> | null = null;
    await act(async () => {
      answer = actions.confirmAction('Remove', 'It goes for good.', 'Remove the sensor?');
    });
    // No dialog button is pressed: removing the view must itself settle the promise, or the await
    // below would not finish.
    await fireEvent.press(screen.getByTestId('hide'));
    expect(await answer).toBe(false);
  });
});

describe('runCardAction', () => {
  test('busy while running; a success is announced and shows no message', async () => {
    const actions = await show();
    const pending = deferred<void>();
    let result: Promise<boolean> | null = null;
    await act(async () => {
      result = actions.runCardAction(() => pending.promise, 'Arming');
    });
    // Read from the text Probe draws, as `busy` is not among the values copied to `latest`.
    expect(screen.getByTestId('busy')).toHaveTextContent('busy');
    await act(async () => pending.resolve());
    expect(await result).toBe(true);
    expect(screen.getByTestId('busy')).toHaveTextContent('idle');
    expect(accessibility.announcePolitely).toHaveBeenCalledWith('Arming');
    expect(screen.queryByTestId('briefMessage')).toBeNull();
  });

  // The second case succeeds, but its text is three spaces: not empty, yet nothing worth
  // announcing.
  test.each<[string, () => Promise<unknown>, string]>([
    ['a failure', async () => Promise.reject(new BackendError('internal', null)), 'Arming'],
    ['a blank announcement', async () => undefined, '   '],
  ])('%s is not announced', async (_case, operation, text) => {
    const actions = await show();
    await act(async () => {
      await actions.runCardAction(operation, text);
    });
    expect(screen.getByTestId('busy')).toHaveTextContent('idle');
    expect(accessibility.announcePolitely).not.toHaveBeenCalled();
  });
});
