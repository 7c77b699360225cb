/*
 * Builds the commands behind the hub card's controls. Each one first gathers what it needs from
 * the user, such as a confirmation, a sheet choice or a date and time, and gives up quietly when
 * that is refused. What remains goes through the shared run helper, which binds the hub's id and
 * hands the operation with its announcement to the card. The memo keeps the command object the
 * same until the hub or a dependency changes.
 */
import { useMemo } from 'react';

import { holidayDateRange, holidayReturn, holidayReturnAccepted } from '@/core/models/holiday';
import type { HubRecord } from '@/core/models/hubRecord';
import type { Clock } from '@/core/platform/clock';
import { setArmed, setHoliday, setPanic, setRelay } from '@/core/services/hubCommands';
import type { HubDirectory } from '@/core/services/hubDirectory';
import { dateLabel, timeLabel } from '@/core/text/timeText';
import type { CardActions, ViewActions } from '@/ui/actions';
import type { Dialogs } from '@/ui/dialogs';

import { disarmSheet } from './disarmSheet';

const HOLIDAY_TOO_SOON = 'Choose a return time in the future.';

export interface HubCommandDeps {
  directory: HubDirectory;
  dialogs: Dialogs;
  actions: ViewActions;
  card: CardActions;
  clock: Clock;
  showMessage: (text: string) => void;
}

export interface HubCommands {
  arm(): Promise<void>;
  disarm(): Promise<void>;
  startPanic(): Promise<void>;
  endPanic(): Promise<void>;
  /** Switches the siren output (relay 1), asking first before it starts sounding. */
  switchSirenOutput(on: boolean): Promise<void>;
  /** Switches the lights output (relay 2). */
  switchLightsOutput(on: boolean): Promise<void>;
  startHoliday(): Promise<void>;
  endHoliday(): Promise<void>;
}

/** What each control of the hub card asks, sends and announces, for the current hub. */
export function useHubCommands(hub: HubRecord | null, deps: HubCommandDeps): HubCommands {
  const { directory, dialogs, actions, card, clock, showMessage } = deps;
  return useMemo(() => {
    // The id is fixed when the commands are built, so a command waiting on a dialog still
    // addresses the hub it was started for, even if the card has moved to another one.
    const id = hub?.id ?? null;
    const status = directory.status;
    const run = async (
      operation: (gatewayId: string) => Promise<unknown>,
      announcement: string,
    ) => {
      // Without a hub a command resolves normally, with nothing sent or announced.
      if (id === null) return;
      // The card gets a function and not a running promise, so it decides when the call starts.
      await card.runCardAction(() => operation(id), announcement);
    };
    return {
      arm: () => run((g) => setArmed(status, g, true), 'Arming'),
      async disarm() {
        if (!hub) return;
        const sheet = disarmSheet(hub, status.statusOf(hub.id), clock.now());
        // No sheet means there is nothing to ask, and the disarm goes out directly.
        if (!sheet) return run((g) => setArmed(status, g, false), 'Disarmed');
        const answer = await dialogs.choose(sheet);
        // Null is a sheet closed without a choice. The second check covers a view that went away
        // while the sheet was open.
        if (answer === null || !actions.stillShown()) return;
        if (answer === 'end') {
          // Both calls form one operation, so a single announcement covers them.
          return run(async (g) => {
            // The disarm goes only after the hub has confirmed the end of holiday mode.
            await setHoliday(status, g, null);
            await setArmed(status, g, false);
          }, 'Holiday ended and disarmed');
        }
        // An answer other than 'end' is passed on as the last argument of the disarm.
        return run((g) => setArmed(status, g, false, answer), 'Disarmed');
      },
      async startPanic() {
        const confirmed = await actions.confirmAction(
          'Start panic',
          'The siren sounds and the lights flash. End it here or press any button on the remote.',
          'Start the panic alarm?',
          'Cancel',
          { icon: 'alarm-light', destructive: true },
        );
        if (confirmed) await run((g) => setPanic(status, g, true), 'Panic alarm on');
      },
      endPanic: () => run((g) => setPanic(status, g, false), 'Panic ended'),
      async switchSirenOutput(on) {
        // Switching off skips the question, so silencing the siren takes one tap.
        if (on) {
          const confirmed = await actions.confirmAction(
            'Sound siren',
            'It keeps sounding until you turn it off here or press B on the remote.',
            'Sound the siren now?',
          );
          if (!confirmed) return;
        }
        await run((g) => setRelay(status, g, 1, on), on ? 'Siren on' : 'Siren off');
      },
      switchLightsOutput: (on) =>
        run((g) => setRelay(status, g, 2, on), on ? 'Lights on' : 'Lights off'),
      async startHoliday() {
        // Read once, before the dialogs, so the offered date range and the later check of the
        // return time measure from the same moment.
        const startedAt = clock.now();
        const day = await dialogs.pickDate(holidayDateRange(startedAt));
        if (day === null || !actions.stillShown()) return;
        // The picker opens at 18:00. Choosing 7:30 hands holidayReturn the picked day with 7 and
        // 30.
        const time = await dialogs.pickTime({ label: 'Back home at', hours: 18, minutes: 0 });
        if (time === null || !actions.stillShown()) return;
        const returnAt = holidayReturn(day, time.hours, time.minutes);
        // The date range limits the day but not the time, so a time on the first day can still be
        // refused here.
        if (!holidayReturnAccepted(returnAt, startedAt)) {
          showMessage(HOLIDAY_TOO_SOON);
          return;
        }
        await run(
          (g) => setHoliday(status, g, returnAt),
          `Holiday on until ${dateLabel(returnAt)} ${timeLabel(returnAt)}`,
        );
      },
      // A null return time is what ends holiday mode; the disarm path uses the same call.
      endHoliday: () => run((g) => setHoliday(status, g, null), 'Holiday ended'),
    };
  }, [hub, directory, dialogs, actions, card, clock, showMessage]);
}
