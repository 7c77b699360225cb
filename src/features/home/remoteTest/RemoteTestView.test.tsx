/*
 * Renders the remote test screen against a test directory and drives it with fake time, checking
 * what the user sees and how often the hub is asked. A scripted list of answers feeds the status
 * calls, and advancing the clock by three seconds brings the next poll. The cases cover a full
 * run, a hub that starts in alarm, the time-out and retry, failed and slow calls, and closing the
 * screen. Poll counts are checked beside the texts, because a poll too many would not show on
 * screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BackendError } from '@/core/services/backendError';
import { deferred } from '@/core/testing/fakes';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { RemoteTestView } from './RemoteTestView';

const ID = 'c6-00000000000a';
const UID = 'ann';
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);

// The fake clock also drives Date.now(), so the time limit and the poll timer move together when a
// test advances time.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form lets promises settle between timers, so an answer is taken in before the next
 * tick fires. Wrapping it in act applies the resulting state updates before the assertions run.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The test view over a hub whose status call answers from `answers` in turn, the last one for ever. */
async function open(answers: (string | Error | Promise<unknown>)[], limitSeconds?: number) {
  const kit = testDirectory(new TestUsers(UID));
  let next = 0;
  kit.call.mockImplementation(async (name) => {
    // Other calls are answered before the script is touched, so they neither use up a status
    // answer nor count as polls.
    if (name === 'listRadarHubOffers') return { offers: [] };
    if (name !== 'getHubStatus') return null;
    const answer = answers[Math.min(next, answers.length - 1)]!;
    // The step forward comes before the throw, so an Error uses up its turn and the next poll gets
    // the following answer.
    next += 1;
    if (answer instanceof Error) throw answer;
    // A promise is handed back as it is, which keeps the status call pending until the test
    // resolves it.
    if (typeof answer !== 'string') return answer;
    return { state: { mode: answer }, checkedAt: Date.now() };
  });
  // The hub document is delivered before the view is rendered, so the directory can already know
  // the hub.
  await act(async () =>
    kit.documents.emit(ownedQuery(UID), [hubDocument(ID, { name: 'Hall hub', ownerId: UID })]),
  );
  const onFinished = jest.fn();
  const onBack = jest.fn();
  const view = await withServices(
    registryWith(kit.directory),
    <RemoteTestView
      gatewayId={ID}
      onFinished={onFinished}
      onBack={onBack}
      limitSeconds={limitSeconds}
    />,
  );
  // Lets the first poll finish without moving the clock, so the first answer is on screen when
  // this function returns.
  await advance(0);
  const polls = () => kit.call.mock.calls.filter(([name]) => name === 'getHubStatus').length;
  return { ...kit, onFinished, onBack, polls, unmount: view.unmount };
}

const title = () => screen.getByTestId('remoteTest.status.title');
const subtitle = () => screen.getByTestId('remoteTest.status.subtitle');
/**
 * A finished step is recognised by the label on its check icon; an open step shows its number
 * instead.
 */
const stepDone = (n: number) =>
  within(screen.getByTestId(`remoteTest.step${n}`)).queryByRole('img', {
    name: `Step ${n} done`,
  }) !== null;

test('disarmed, arming, armed, disarmed complete the test after the fourth poll and stop polling', async () => {
  const t = await open(['disarmed', 'arming', 'armed', 'disarmed']);
  expect(title()).toHaveTextContent('Disarmed');
  expect(stepDone(1)).toBe(false);
  await advance(3_000);
  expect(title()).toHaveTextContent('Arming');
  expect(stepDone(1)).toBe(true);
  expect(stepDone(2)).toBe(false);
  await advance(3_000);
  expect(title()).toHaveTextContent('Armed');
  await advance(3_000);
  // Polls fall at 0, 3, 6 and 9 seconds, one for each scripted answer. The 30 seconds that follow
  // would bring ten more if polling went on.
  expect(t.polls()).toBe(4);
  expect(stepDone(2)).toBe(true);
  expect(subtitle()).toHaveTextContent('The hub answered both presses.');
  expect(screen.queryByText('Not now')).toBeNull();
  await advance(30_000);
  expect(t.polls()).toBe(4);
  fireEvent.press(screen.getByText('It works'));
  expect(t.onFinished).toHaveBeenCalledWith(true);
});

test('an alarm or panic never completes the first step; the hint asks to disarm first', async () => {
  const t = await open(['alarm', 'panic', 'disarmed']);
  expect(title()).toHaveTextContent('Intrusion');
  expect(screen.getByTestId('remoteTest.armedHint')).toHaveTextContent(
    'The hub is armed right now. Press A once to disarm it, then start below.',
  );
  await advance(6_000);
  expect(title()).toHaveTextContent('Disarmed');
  // Leaving panic for disarmed is not the answer to a second press, because no arming was seen
  // before it. The hint therefore stays up as well.
  expect(stepDone(1)).toBe(false);
  expect(stepDone(2)).toBe(false);
  expect(screen.getByTestId('remoteTest.armedHint')).toBeTruthy();
  fireEvent.press(screen.getByText('Not now'));
  expect(t.onFinished).toHaveBeenCalledWith(false);
});

test('no change for just over the limit shows the time-out; "Try again" clears both steps and watches again', async () => {
  const t = await open(['disarmed', 'armed', 'armed'], 120);
  await advance(3_000);
  expect(stepDone(1)).toBe(true);
  // 3 + 117 seconds puts the clock exactly on the limit. The change seen at 3 seconds does not
  // restart the count, which runs from the beginning of the attempt.
  await advance(117_000);
  // At exactly 120 seconds the attempt still watches.
  expect(screen.queryByTestId('remoteTest.timedOut')).toBeNull();
  const pollsBefore = t.polls();
  await advance(3_000);
  expect(screen.getByTestId('remoteTest.timedOut')).toHaveTextContent(
    'Nothing changed for two minutes. Check the remote is close to the hub and its battery is fresh.',
  );
  // The tick at 123 seconds ends the attempt instead of polling.
  expect(t.polls()).toBe(pollsBefore);
  await advance(30_000);
  expect(t.polls()).toBe(pollsBefore);
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(screen.queryByTestId('remoteTest.timedOut')).toBeNull();
  // Retrying polls at once, without waiting for the next tick.
  expect(t.polls()).toBe(pollsBefore + 1);
  // The step is done again because the new attempt's first answer is still "armed". The next test
  // uses "alarm" to show that the retry really clears it.
  expect(stepDone(1)).toBe(true);
  expect(title()).toHaveTextContent('Armed');
});

test('"Try again" clears a first step that was seen', async () => {
  const t = await open(['disarmed', 'armed', 'alarm'], 10);
  await advance(3_000);
  expect(stepDone(1)).toBe(true);
  // With a limit of 10 seconds, the tick at 12 is the first one past it. The clock ends at 15.
  await advance(12_000);
  expect(screen.getByText('Try again')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(stepDone(1)).toBe(false);
  expect(t.polls()).toBeGreaterThan(0);
});

test('a failed poll shows its sentence and polling goes on; a later answer clears it', async () => {
  const t = await open([
    'disarmed',
    new BackendError('unavailable', 'The hub did not answer in time.'),
    'armed',
  ]);
  await advance(3_000);
  expect(subtitle()).toHaveTextContent('The hub did not answer in time.');
  // A failure changes only the subtitle; the last known mode stays in the title.
  expect(title()).toHaveTextContent('Disarmed');
  await advance(3_000);
  expect(subtitle()).toHaveTextContent('Watching the hub every few seconds.');
  expect(stepDone(1)).toBe(true);
  expect(t.polls()).toBe(3);
});

test('while a status call takes longer than 3 seconds the ticks in between start no other call', async () => {
  const slow = deferred<unknown>();
  const t = await open(['disarmed', slow.promise, 'armed']);
  await advance(3_000);
  expect(t.polls()).toBe(2);
  // The ticks at 6, 9 and 12 seconds pass while the second call is still open. Without the guard
  // the count would be 5 here.
  await advance(9_000);
  expect(t.polls()).toBe(2);
  await act(async () => slow.resolve({ state: { mode: 'arming' }, checkedAt: Date.now() }));
  expect(title()).toHaveTextContent('Arming');
  await advance(3_000);
  expect(t.polls()).toBe(3);
});

test('closing the view stops the polling, and a late answer changes nothing', async () => {
  const slow = deferred<unknown>();
  const t = await open([slow.promise, 'armed']);
  expect(title()).toHaveTextContent('Checking the hub…');
  // The first call is still open when the view goes away. Its answer arrives afterwards and must
  // neither restart polling nor report a result.
  t.unmount();
  await act(async () => slow.resolve({ state: { mode: 'armed' }, checkedAt: Date.now() }));
  await advance(30_000);
  expect(t.polls()).toBe(1);
  expect(t.onFinished).not.toHaveBeenCalled();
});
