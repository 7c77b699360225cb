/*
 * Turns a hub's settings into three lines of text: countdown and chirps, siren and flash times,
 * and the schedule. The schedule line joins its windows with semicolons and leaves that part out
 * when there are none.
 */
import type { HubSettings, ScheduleWindow } from "../../shared/hubContract";

const DAY_NAMES = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

const two = (n: number): string => String(n).padStart(2, "0");
const clockTime = (minutes: number): string =>
  `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;

function offsetText(minutes: number): string {
  // The sign is taken off before the split into hours and minutes, because rounding a negative
  // number down would give the wrong hour: -90 becomes UTC-01:30.
  const sign = minutes < 0 ? "-" : "+";
  const abs = Math.abs(minutes);
  return `UTC${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

function windowText(w: ScheduleWindow): string {
  // Bit i selects the name at index i, so the order of DAY_NAMES must follow the mask. A mask of 0
  // selects nothing and reads "no day" below.
  const days =
    w.days === 127 ? "every day" : DAY_NAMES.filter((_, i) => (w.days & (1 << i)) !== 0).join(" ");
  return `${days || "no day"} ${clockTime(w.start)}–${clockTime(w.end)}`;
}

/** The settings a hub keeps, one short line per group, for the dev console. */
export function settingsLines(settings: HubSettings): string[] {
  const { arming, behavior, schedule } = settings;
  const windows = schedule.windows.map(windowText).join("; ");
  return [
    `countdown ${arming.delaySeconds} s, ${arming.startChirps} chirps to start, ${arming.readyChirps} when armed`,
    `siren limit ${behavior.sirenLimitSeconds} s, chirp ${behavior.pulseMs} ms, panic flash ${behavior.panicFlashMs} ms`,
    `schedule ${schedule.enabled ? "on" : "off"}${windows ? `: ${windows}` : ""} at ${offsetText(
      schedule.utcOffsetMinutes,
    )}, re-arm gap ${schedule.gapMinutes} min`,
  ];
}
