/*
 * Decides from the hub record, the latest snapshot and the given moment whether a disarm needs a
 * question, and builds the sheet for it. It sends nothing: the chosen value is left to the caller.
 */
import { holidayActive } from '@/core/models/holiday';
import type { HubRecord } from '@/core/models/hubRecord';
import { DEFAULT_GAP_MINUTES, type HubStatus } from '@/core/models/hubStatus';
import { scheduleArmsNow } from '@/core/models/schedule';
import type { ResumeWord } from '@/core/services/hubCommands';
import { rearmLabel } from '@/core/text/rearmLabel';
import type { SheetChoice, SheetRequest } from '@/ui/dialogs';

/**
 * 'end' is kept apart from the resume words because it ends the holiday rather than naming a way
 * to resume.
 */
export type DisarmAnswer = ResumeWord | 'end';

export type DisarmSheet = SheetRequest<DisarmAnswer> & { readonly subheading: string };

/**
 * What a disarm must ask first: nothing (null) when neither holiday mode nor the schedule keeps
 * the hub armed; otherwise the choices of how it arms again.
 */
export function disarmSheet(
  hub: HubRecord,
  snapshot: HubStatus | null,
  now: number,
): DisarmSheet | null {
  const holiday = holidayActive(snapshot, now);
  const scheduled = scheduleArmsNow(hub.schedule, now);
  if (!holiday && !scheduled) return null;
  // The snapshot's gap replaces the record's whenever there is a snapshot: record 90 and snapshot
  // 60 offer "re-arm after 1 hour".
  const gap = snapshot ? snapshot.scheduleGapMinutes : hub.schedule.gapMinutes;
  // A holiday needs a usable gap, so 0 falls back to the default; under the schedule alone, 0
  // drops the timed choice instead.
  const holidayGap = gap > 0 ? gap : DEFAULT_GAP_MINUTES;
  const options: SheetChoice<DisarmAnswer>[] = [];
  if (holiday || gap > 0) {
    // Lower case because the label continues the sentence after "Disarm and".
    const label = rearmLabel(holiday ? holidayGap : gap).toLowerCase();
    options.push({ label: `Disarm and ${label}`, icon: 'timer-outline', value: 'gap' });
  }
  if (!holiday) {
    options.push({ label: 'Disarm until the next schedule', icon: 'calendar', value: 'window' });
  }
  if (holiday) {
    options.push({
      label: "Disarm and end holiday (I'm back)",
      icon: 'airplane-landing',
      value: 'end',
    });
  }
  return {
    heading: holiday ? 'Holiday mode is on' : 'The schedule has the hub armed',
    subheading: 'How should it arm again?',
    options,
  };
}
