/*
 * Turns the loosely typed arguments of the naming, arming, behavior and schedule calls into typed
 * values, or ends the call with an invalid-argument error that carries a sentence for the person.
 * The readers exported here run as the argument step of the callables in hubSettings.ts, so what
 * they return is what goes to the hub or into its document. They rebuild their results member by
 * member, which leaves out anything extra the caller sent. Checks run in order and the first
 * failure throws, so a caller learns of one problem at a time.
 */
import { HttpsError } from "firebase-functions/v2/https";
import {
  ARMING_RANGES,
  BEHAVIOR_RANGES,
  GAP_MINUTES_RANGE,
  HUB_NAME_MAX_LENGTH,
  HUB_PLACE_MAX_LENGTH,
  MAX_SCHEDULE_WINDOWS,
  MINUTE_OF_DAY_RANGE,
  UTC_OFFSET_RANGE,
  WINDOW_DAYS_RANGE,
  isRecord,
  type ArmingSettings,
  type BehaviorSettings,
  type HubSchedule,
  type IntegerRange,
  type ScheduleWindow,
} from "../../shared/hubContract";
import type { Args } from "./args";

/**
 * The never return type lets the compiler narrow a value after a failed check, so the readers need
 * no casts.
 */
function refuse(sentence: string): never {
  throw new HttpsError("invalid-argument", sentence);
}

/**
 * Nothing is converted: the text "5" is refused, as are 1.5, NaN and Infinity. Both ends of the
 * range are allowed.
 */
function wholeNumber(value: unknown, range: IntegerRange, sentence: string): number {
  if (
    typeof value !== "number" ||
    !Number.isInteger(value) ||
    value < range.min ||
    value > range.max
  ) {
    refuse(sentence);
  }
  return value;
}

// Control characters, line and paragraph separators, and halves of a character that lost its
// other half: none of them belongs in a one-line label that alerts and lists show.
const NOT_IN_A_LABEL =
  /[\p{Cc}\p{Zl}\p{Zp}]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/u;

interface LabelSentences {
  readonly missing: string;
  readonly tooLong: string;
  readonly badCharacters: string;
}

/**
 * The first length check counts UTF-16 units of the untrimmed text, so heavy padding counts too.
 * With a maxLength of 10, anything over 40 units stops there, while ten emoji of two units each
 * pass both length checks.
 */
function label(value: unknown, maxLength: number, sentences: LabelSentences): string {
  if (typeof value !== "string") refuse(sentences.missing);
  // A long text is refused before it is looked at character by character.
  if (value.length > maxLength * 4) refuse(sentences.tooLong);
  // Trimming comes before the character check, so a line break at either end is dropped and only
  // one inside the text is refused.
  const trimmed = value.trim();
  if (trimmed === "") refuse(sentences.missing);
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
  if ([...trimmed].length > maxLength) refuse(sentences.tooLong);
  if (NOT_IN_A_LABEL.test(trimmed)) refuse(sentences.badCharacters);
  return trimmed;
}

export interface HubNaming {
  readonly name: string;
  readonly locationName: string;
}

/** The hub's name and place, trimmed. */
export function hubNamingOf(args: Args): HubNaming {
  return {
    name: label(args.name, HUB_NAME_MAX_LENGTH, {
      missing: "Enter a hub name.",
      tooLong: `Keep the hub name to ${HUB_NAME_MAX_LENGTH} characters or fewer.`,
      badCharacters: "The hub name cannot contain line breaks, tabs or other control characters.",
    }),
    locationName: label(args.locationName, HUB_PLACE_MAX_LENGTH, {
      missing: "Enter the place the hub protects.",
      tooLong: `Keep the place to ${HUB_PLACE_MAX_LENGTH} characters or fewer.`,
      badCharacters: "The place cannot contain line breaks, tabs or other control characters.",
    }),
  };
}

/**
 * Sentences built with this quote the same range object the check uses, so the two cannot drift
 * apart.
 */
const span = (r: IntegerRange): string => `from ${r.min} to ${r.max}`;

/** The `arming` group, every member required. */
export function armingOf(args: Args): ArmingSettings {
  const arming = args.arming;
  if (!isRecord(arming)) {
    refuse("Send the arming settings: the countdown and both chirp counts.");
  }
  const r = ARMING_RANGES;
  return {
    delaySeconds: wholeNumber(
      arming.delaySeconds,
      r.delaySeconds,
      `The arming countdown must be a whole number of seconds ${span(r.delaySeconds)}.`,
    ),
    startChirps: wholeNumber(
      arming.startChirps,
      r.startChirps,
      `The chirps when the countdown starts must be a whole number ${span(r.startChirps)}.`,
    ),
    readyChirps: wholeNumber(
      arming.readyChirps,
      r.readyChirps,
      `The chirps when fully armed must be a whole number ${span(r.readyChirps)}.`,
    ),
  };
}

/** The siren and light timings, all three required. */
export function behaviorOf(args: Args): BehaviorSettings {
  // The timings are read straight from the arguments, whereas arming and schedule each sit in an
  // object of their own.
  const r = BEHAVIOR_RANGES;
  return {
    pulseMs: wholeNumber(
      args.pulseMs,
      r.pulseMs,
      `The chirp length must be a whole number of milliseconds ${span(r.pulseMs)}.`,
    ),
    panicFlashMs: wholeNumber(
      args.panicFlashMs,
      r.panicFlashMs,
      `The panic light flash must be a whole number of milliseconds ${span(r.panicFlashMs)}.`,
    ),
    sirenLimitSeconds: wholeNumber(
      args.sirenLimitSeconds,
      r.sirenLimitSeconds,
      `The siren time limit must be a whole number of seconds ${span(r.sirenLimitSeconds)}.`,
    ),
  };
}

function windowOf(value: unknown): ScheduleWindow {
  if (!isRecord(value)) refuse("Each arming window needs its days, an arm time and a disarm time.");
  const days = wholeNumber(
    value.days,
    WINDOW_DAYS_RANGE,
    "Choose the days of each arming window from Monday to Sunday, at least one.",
  );
  const time = "Arm and disarm times must be whole minutes after midnight, from 00:00 to 23:59.";
  // Times count minutes from midnight: 22:30 is 1350 and 06:00 is 360, so start 1350 with end 360
  // is accepted as an overnight window.
  const start = wholeNumber(value.start, MINUTE_OF_DAY_RANGE, time);
  const end = wholeNumber(value.end, MINUTE_OF_DAY_RANGE, time);
  // A window that ends where it starts never arms the hub; an earlier end runs past midnight.
  if (start === end) refuse("Choose different arm and disarm times.");
  return { days, start, end };
}

/** The `schedule` object, checked member by member. */
export function scheduleOf(args: Args): HubSchedule {
  const schedule = args.schedule;
  if (!isRecord(schedule)) {
    refuse("Send the schedule with its days, times, re-arm gap and time zone.");
  }
  if (typeof schedule.enabled !== "boolean") {
    refuse("Say whether the schedule is on (true) or off (false).");
  }
  // Minutes allow for zones off the full hour: UTC+05:30 is sent as 330.
  const utcOffsetMinutes = wholeNumber(
    schedule.utcOffsetMinutes,
    UTC_OFFSET_RANGE,
    "The time zone must be a whole number of minutes from UTC, between UTC-12:00 and UTC+14:00.",
  );
  const gapMinutes = wholeNumber(
    schedule.gapMinutes,
    GAP_MINUTES_RANGE,
    `The re-arm gap must be a whole number of minutes ${span(GAP_MINUTES_RANGE)}.`,
  );
  const windows = schedule.windows;
  if (!Array.isArray(windows)) refuse("Send the schedule's arming windows as a list.");
  // The count is checked before any window is read, so an overlong list costs no work per window.
  if (windows.length > MAX_SCHEDULE_WINDOWS) {
    refuse(`A schedule can have at most ${MAX_SCHEDULE_WINDOWS} arming windows.`);
  }
  // Switched on without a window, the schedule would never arm the hub.
  if (schedule.enabled && windows.length === 0) {
    refuse("Add an arming window before turning the schedule on.");
  }
  // Windows are checked even when the schedule is off, and one bad window refuses the whole
  // schedule. An empty list passes only while it is off.
  return {
    enabled: schedule.enabled,
    utcOffsetMinutes,
    gapMinutes,
    windows: windows.map(windowOf),
  };
}
