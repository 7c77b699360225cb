/*
 * Polls one hub through the directory and folds each answer or failure into a RemoteTestState by
 * way of the pure functions of the model. Mounting runs the first attempt, and tryAgain starts a
 * new one from the latest state. Timer ticks read that state from a ref, which update keeps in
 * step with the React state. Polling ends when both steps were seen, time ran out or the view
 * unmounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { userText } from '@/core/services/backendError';
import type { HubDirectory } from '@/core/services/hubDirectory';
import { useStillShown } from '@/ui/useStillShown';

import {
  applyAnswer,
  applyFailure,
  finished,
  initialRemoteTest,
  POLL_INTERVAL_MS,
  type RemoteTestState,
  startAttempt,
  tickDue,
  timeOut,
} from './remoteTestModel';

/**
 * Watches one hub's reported state every 3 seconds until both presses were seen or the attempt
 * ran out of time; never sends the hub a command. Gives the state and a way to start over.
 */
export function useRemoteTest(
  directory: HubDirectory,
  gatewayId: string,
  limitSeconds: number,
): { state: RemoteTestState; tryAgain: () => void } {
  const [state, setState] = useState<RemoteTestState>(() =>
    startAttempt(initialRemoteTest, Date.now()),
  );
  // Callbacks held by the interval outlive the render that made them, so they read this ref and
  // not the state variable. Write through update() to keep the two equal.
  const current = useRef(state);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const inFlight = useRef(false);
  const stillShown = useStillShown();

  const update = useCallback((next: RemoteTestState) => {
    current.current = next;
    setState(next);
  }, []);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const poll = useCallback(() => {
    // A tick that falls into a running request is dropped, so requests from this hook do not
    // overlap.
    if (inFlight.current) return;
    // With a limit of 120, a tick at exactly 120,000 ms still polls and one at 120,001 ms times
    // out.
    if (tickDue(current.current, Date.now(), limitSeconds) === 'timeOut') {
      stop();
      if (stillShown()) update(timeOut(current.current));
      return;
    }
    inFlight.current = true;
    directory.status
      .refreshStatus(gatewayId)
      .then(
        (status) => {
          if (!stillShown()) return;
          const next = applyAnswer(current.current, status.mode);
          update(next);
          if (finished(next)) stop();
        },
        (error: unknown) => {
          // A failure leaves the interval running; the next good answer clears the error text.
          if (stillShown()) update(applyFailure(current.current, userText(error)));
        },
      )
      .finally(() => {
        inFlight.current = false;
      });
  }, [directory, gatewayId, limitSeconds, stillShown, stop, update]);

  const run = useCallback(() => {
    // Clearing first keeps one interval at a time. The direct poll spares the new attempt a
    // 3-second wait, and its answer arrives asynchronously, when the interval is already stored
    // for stop() to find.
    stop();
    poll();
    timer.current = setInterval(poll, POLL_INTERVAL_MS);
  }, [poll, stop]);

  // The view opens on an attempt started with its first state.
  useEffect(() => {
    run();
    return stop;
  }, [run, stop]);

  const tryAgain = useCallback(() => {
    update(startAttempt(current.current, Date.now()));
    run();
  }, [run, update]);

  return { state, tryAgain };
}
