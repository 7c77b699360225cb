/*
 * Checks the rules of the remote test as plain functions, without rendering or timers. States are
 * built by feeding hub modes through the same transitions the screen relies on, then the steps,
 * the time limit and the texts are read from the result. Times are passed in as numbers, so the
 * limits can be tested to the millisecond.
 */
import type { HubMode } from '@/core/models/hubStatus';

import {
  applyAnswer,
  applyFailure,
  finished,
  initialRemoteTest,
  type RemoteTestState,
  showsArmedHint,
  startAttempt,
  statusSubtitle,
  statusTitle,
  tickDue,
  timeOut,
} from './remoteTestModel';

/**
 * Folds the modes into a state from left to right, starting with a fresh attempt at time 0 unless
 * another state is given. reduce also passes the index and the array, so a third parameter added
 * to applyAnswer would receive the index here.
 */
const answers = (modes: HubMode[], from: RemoteTestState = startAttempt(initialRemoteTest, 0)) =>
  modes.reduce(applyAnswer, from);

describe('answers in turn', () => {
  // Step 1 needs "arming" or "armed", and step 2 needs "disarmed" after that. Alarm and panic
  // count as armed at the start but do not complete step 1, so "alarm, panic, disarmed" leaves
  // both steps open. A hub whose first answer is "armed" completes step 1 straight away.
  test.each<[string, HubMode[], { step1: boolean; step2: boolean; armedAtStart: boolean }]>([
    [
      'disarmed, arming, armed, disarmed',
      ['disarmed', 'arming', 'armed', 'disarmed'],
      { step1: true, step2: true, armedAtStart: false },
    ],
    ['disarmed, armed', ['disarmed', 'armed'], { step1: true, step2: false, armedAtStart: false }],
    [
      'disarmed only',
      ['disarmed', 'disarmed'],
      { step1: false, step2: false, armedAtStart: false },
    ],
    [
      'alarm, panic, disarmed',
      ['alarm', 'panic', 'disarmed'],
      { step1: false, step2: false, armedAtStart: true },
    ],
    [
      'armed at the start, then disarmed',
      ['armed', 'disarmed'],
      { step1: true, step2: true, armedAtStart: true },
    ],
    [
      'panic, then disarmed, arming, disarmed',
      ['panic', 'disarmed', 'arming', 'disarmed'],
      { step1: true, step2: true, armedAtStart: true },
    ],
  ])('%s', (_name, modes, expected) => {
    const state = answers(modes);
    expect({ step1: state.step1, step2: state.step2, armedAtStart: state.armedAtStart }).toEqual(
      expected,
    );
    expect(finished(state)).toBe(expected.step2);
    expect(state.lastState).toBe(modes[modes.length - 1]);
  });

  test('only the first answer of the view decides "armed at start"', () => {
    const state = answers(['disarmed', 'alarm']);
    expect(state.armedAtStart).toBe(false);
    // The first attempt began in alarm. Starting a second one keeps that fact, although its own
    // first answer is "disarmed".
    const again = answers(['disarmed'], startAttempt(answers(['alarm']), 5_000));
    expect(again.armedAtStart).toBe(true);
  });
});

describe('the time limit', () => {
  test.each<[number, 'poll' | 'timeOut']>([
    [0, 'poll'],
    [119_999, 'poll'],
    [120_000, 'poll'],
    [120_001, 'timeOut'],
  ])('%i ms after the start a tick does %s', (elapsed, due) => {
    // The attempt starts at 1,000 rather than 0, so the test fails if the clock value is compared
    // instead of the elapsed time. 120 seconds is still within the limit: at 121,000 the tick
    // polls, and at 121,001 it times out.
    const state = startAttempt(initialRemoteTest, 1_000);
    expect(tickDue(state, 1_000 + elapsed, 120)).toBe(due);
  });

  test('a new attempt clears both steps, the time-out and the error, and keeps the last state', () => {
    // Alarm, armed, disarmed sets both steps, and the two outer calls add the error and the
    // time-out. With these fields set beforehand, the comparison below proves that they are
    // cleared.
    const done = timeOut(applyFailure(answers(['alarm', 'armed', 'disarmed']), 'No answer.'));
    const next = startAttempt(done, 50_000);
    expect(next).toEqual({
      startedAt: 50_000,
      lastState: 'disarmed',
      armedAtStart: true,
      step1: false,
      step2: false,
      timedOut: false,
      errorText: null,
    });
    // Neither the failure nor the time-out undoes a finished test. Reading `done` after the new
    // attempt was made also shows that its steps were not changed in place.
    expect(finished(done)).toBe(true);
    expect(finished(next)).toBe(false);
  });
});

describe('the texts', () => {
  test.each<[HubMode | null, string]>([
    [null, 'Checking the hub…'],
    ['arming', 'Arming'],
    ['armed', 'Armed'],
    ['alarm', 'Intrusion'],
    ['panic', 'Panic'],
    ['disarmed', 'Disarmed'],
  ])('the status title for %s is %s', (mode, title) => {
    const state = mode === null ? initialRemoteTest : applyAnswer(initialRemoteTest, mode);
    expect(statusTitle(state)).toBe(title);
  });

  // An error takes precedence even over the success sentence, as the third case shows with both
  // steps done. The next successful answer removes it.
  test.each<[string, RemoteTestState, string]>([
    ['watching', answers(['disarmed']), 'Watching the hub every few seconds.'],
    ['both seen', answers(['disarmed', 'armed', 'disarmed']), 'The hub answered both presses.'],
    [
      'a failed poll',
      applyFailure(answers(['disarmed', 'armed', 'disarmed']), 'No answer.'),
      'No answer.',
    ],
    [
      'a later answer',
      applyAnswer(applyFailure(answers(['disarmed']), 'No answer.'), 'armed'),
      'Watching the hub every few seconds.',
    ],
  ])('the subtitle when %s', (_name, state, subtitle) => {
    expect(statusSubtitle(state)).toBe(subtitle);
  });

  // The hint needs a start in an armed mode and an open first step. "armed" alone shows none
  // because it completes step 1 at once, and "panic, arming" hides it for the same reason. After
  // "panic, disarmed" it stays, since step 1 is still open.
  test.each<[HubMode[], boolean]>([
    [[], false],
    [['disarmed'], false],
    [['alarm'], true],
    [['panic', 'disarmed'], true],
    [['armed'], false],
    [['panic', 'arming'], false],
  ])('after %j the armed hint shows: %s', (modes, shown) => {
    expect(showsArmedHint(answers(modes))).toBe(shown);
  });
});
