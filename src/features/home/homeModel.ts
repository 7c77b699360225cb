import { holidayActive } from '@/core/models/holiday';
import type { HubLiveState, HubRecord } from '@/core/models/hubRecord';
import { ageText, dateLabel, secondsLabel, shortTime, timeLabel } from '@/core/text/timeText';
import type { IconName } from '@/ui/icons';
import type { StatusTone } from '@/ui/theme';

export interface Badge {
  readonly text: string;
  readonly tone: StatusTone;
  readonly icon: IconName;
}

export interface StatusLineFacts {
  readonly checking: boolean;
  readonly lastError: string | null;
  readonly live: HubLiveState;
  readonly hub: HubRecord;
  readonly now: number;
}

export function statusBadge({ checking, lastError, live }: StatusLineFacts): Badge {
  if (checking) return { text: 'Checking…', tone: 'info', icon: 'sync' };
  if (lastError !== null)
    return { text: 'Not responding', tone: 'warning', icon: 'cloud-off-outline' };
  if (live.online) return { text: 'Online', tone: 'good', icon: 'check-circle' };
  return { text: 'Offline', tone: 'idle', icon: 'cloud-off-outline' };
}

export function statusSentence({ lastError, live, hub, now }: StatusLineFacts): string {
  if (lastError !== null) return lastError;
  if (live.online || hub.connectivityChangedAt === null) {
    return live.updatedAt === null
      ? hub.name
      : `${hub.name} · updated ${ageText(live.updatedAt, now)}`;
  }
  return `Offline since ${shortTime(hub.connectivityChangedAt, now)}. Your remote and sensors keep working at home while it has power.`;
}

export function modeBadge(mode: string): { tone: StatusTone; icon: IconName; title: string } {
  switch (mode) {
    case 'armed':
      return { tone: 'good', icon: 'shield', title: 'Armed' };
    case 'arming':
      return { tone: 'info', icon: 'timer-sand', title: 'Arming' };
    case 'alarm':
      return { tone: 'critical', icon: 'alert', title: 'Intrusion' };
    case 'panic':
      return { tone: 'critical', icon: 'alarm-light', title: 'Panic' };
    default:
      return { tone: 'idle', icon: 'shield-outline', title: 'Disarmed' };
  }
}

export function modeSentence(
  mode: string,
  sirenSounding: boolean,
  sirenLimitSeconds: number,
  countdownSeconds: number | null,
): string {
  const limit = secondsLabel(sirenLimitSeconds);
  switch (mode) {
    case 'armed':
      return 'Movement at any sensor sounds the siren and turns on the lights.';
    case 'arming':
      return countdownSeconds === null
        ? 'Leave now. Sensors take over when the countdown ends.'
        : `Leave now. Sensors take over in ${countdownSeconds} seconds.`;
    case 'alarm':
      return sirenSounding
        ? 'A sensor detected someone. The siren is sounding.'
        : `The siren stopped at its ${limit} limit. Lights stay on until you disarm, and new movement sounds it again.`;
    case 'panic':
      return sirenSounding
        ? 'Siren on and lights flashing. End it here, or press A or D on the remote.'
        : `The siren stopped at its ${limit} limit. Lights keep flashing until you end panic here, or press A or D on the remote.`;
    default:
      return 'Sensors are watching but will not set off the alarm.';
  }
}

/** The clock line under the mode sentence: holiday, a timed pause, or a pause until the schedule. */
export function holdLine(live: HubLiveState, now: number): string | null {
  const snapshot = live.snapshot;
  if (!snapshot) return null;
  if (holidayActive(snapshot, now) && snapshot.holidayUntil !== null) {
    return `Holiday until ${dateLabel(snapshot.holidayUntil)}`;
  }
  if (snapshot.pauseUntil !== null && snapshot.pauseUntil > now) {
    return `Paused — re-arms at ${timeLabel(snapshot.pauseUntil)}`;
  }
  if (snapshot.pauseUntilWindow) return 'Paused until the next schedule';
  return null;
}

const HOLDING_MODES = new Set(['armed', 'arming', 'alarm', 'panic']);

/**
 * The holiday card's text while holiday mode runs. A disarm during the holiday pauses it
 * rather than ending it; the card then says so and when the hub arms again, instead of calling
 * a disarmed hub armed around the clock.
 */
export function holidayText(live: HubLiveState, until: number, now: number): string {
  const end = `${dateLabel(until)} ${timeLabel(until)}`;
  if (HOLDING_MODES.has(live.mode)) return `Armed around the clock until ${end}`;
  const snapshot = live.snapshot;
  if (snapshot?.pauseUntil != null && snapshot.pauseUntil > now) {
    return `Disarmed for now, re-arms at ${timeLabel(snapshot.pauseUntil)}. Holiday mode until ${end}.`;
  }
  if (snapshot?.pauseUntilWindow) {
    return `Disarmed until the next schedule. Holiday mode until ${end}.`;
  }
  return `Disarmed for now. Holiday mode until ${end}.`;
}

/** Why a control waits while the hub is in panic. */
export const PANIC_WAIT = 'Not available during panic. End panic first.';

/** The two output rows of the outputs card: the siren output (relay 1) and the lights (relay 2). */
export type OutputName = 'siren' | 'lights';

export function outputSubtitle(mode: string, row: OutputName): string {
  switch (mode) {
    case 'panic':
      return PANIC_WAIT;
    case 'alarm':
      return 'Controlled by the alarm right now';
    case 'armed':
    case 'arming':
      return 'Available when disarmed';
    default:
      return row === 'siren' ? 'Remote button B' : 'Remote button C';
  }
}

/** Where an arming countdown stands at a moment. */
export interface CountdownReading {
  /** The seconds to show: D + 1 down to 0. */
  readonly seconds: number;
  /** The countdown has been over for 3 seconds: time to ask the hub how it ended. */
  readonly overdue: boolean;
}

/** An arming countdown of D seconds that started at a moment: it counts D + 1 down to 0. */
export function countdownAt(start: number, now: number, lengthSeconds: number): CountdownReading {
  const elapsed = Math.floor((now - start) / 1000);
  const remaining = lengthSeconds + 1 - elapsed;
  return {
    seconds: Math.min(Math.max(remaining, 0), lengthSeconds + 1),
    overdue: remaining <= -3,
  };
}
