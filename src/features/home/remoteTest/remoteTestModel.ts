import type { HubMode } from '@/core/models/hubStatus';

export const POLL_INTERVAL_MS = 3_000;
export const DEFAULT_LIMIT_SECONDS = 120;

/** One remote test as its view holds it; the facts of the last answer survive a new attempt. */
export interface RemoteTestState {
  readonly startedAt: number;
  readonly lastState: HubMode | null;
  readonly armedAtStart: boolean;
  /** Arming seen. */
  readonly step1: boolean;
  /** A disarm after the arming seen. */
  readonly step2: boolean;
  readonly timedOut: boolean;
  readonly errorText: string | null;
}

export const initialRemoteTest: RemoteTestState = {
  startedAt: 0,
  lastState: null,
  armedAtStart: false,
  step1: false,
  step2: false,
  timedOut: false,
  errorText: null,
};

/** A fresh attempt from now: both steps and the time-out cleared, the last state kept. */
export function startAttempt(state: RemoteTestState, now: number): RemoteTestState {
  return { ...state, startedAt: now, step1: false, step2: false, timedOut: false, errorText: null };
}

/** Whether a tick still calls the hub, or the attempt has run out of time. */
export function tickDue(
  state: RemoteTestState,
  now: number,
  limitSeconds: number,
): 'poll' | 'timeOut' {
  return now - state.startedAt > limitSeconds * 1000 ? 'timeOut' : 'poll';
}

/** The hub's state from a fresh answer. */
export function applyAnswer(state: RemoteTestState, mode: HubMode): RemoteTestState {
  const armedAtStart = state.lastState === null ? mode !== 'disarmed' : state.armedAtStart;
  const step1 = state.step1 || mode === 'arming' || mode === 'armed';
  const step2 = state.step2 || (step1 && mode === 'disarmed');
  return { ...state, armedAtStart, lastState: mode, errorText: null, step1, step2 };
}

export function applyFailure(state: RemoteTestState, errorText: string): RemoteTestState {
  return { ...state, errorText };
}

export function timeOut(state: RemoteTestState): RemoteTestState {
  return { ...state, timedOut: true };
}

/** The test ends its polling once both presses were seen or it ran out of time. */
export function finished(state: RemoteTestState): boolean {
  return state.step2 || state.timedOut;
}

const stateTitles: Readonly<Record<HubMode, string>> = {
  disarmed: 'Disarmed',
  arming: 'Arming',
  armed: 'Armed',
  alarm: 'Intrusion',
  panic: 'Panic',
};

export function statusTitle(state: RemoteTestState): string {
  return state.lastState === null ? 'Checking the hub…' : stateTitles[state.lastState];
}

export function statusSubtitle(state: RemoteTestState): string {
  if (state.errorText !== null) return state.errorText;
  return state.step2 ? 'The hub answered both presses.' : 'Watching the hub every few seconds.';
}

/** Whether the hint to disarm first shows. */
export function showsArmedHint(state: RemoteTestState): boolean {
  return state.armedAtStart && !state.step1;
}
