/*
 * Edits a draft copy of the stored schedule and gives a result back only through answer, so
 * cancelling leaves the stored schedule untouched. The switch, the day chips, the time rows and
 * the gap field all write to that one draft. Times come from a separate picker, and keyboard focus
 * is handed over to it and back. Saving runs the draft through saveSchedule, which yields either
 * an error to show here or the schedule to answer.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, Text, useTheme } from 'react-native-paper';

import type { HubSchedule } from '@/core/models/hubRecord';
import {
  DAY_NAMES,
  saveSchedule,
  type ScheduleDraft,
  scheduleDraft,
  type TimeOfDay,
  withDay,
} from '@/core/models/schedule';
import { accessibility } from '@/core/platform/accessibility';
import { systemClock } from '@/core/platform/clock';
import { phoneTime } from '@/core/platform/phoneTime';
import { clockTimeText } from '@/core/text/clockTime';
import { useDialogs } from '@/ui/dialogs';
import { ToggleSwitch } from '@/ui/ToggleSwitch';
import { useHeldFocus } from '@/ui/useHeldFocus';
import { useStillShown } from '@/ui/useStillShown';

import { DayChip } from './DayChip';
import { GapField } from './GapField';

const TITLE = 'Automatic arming';

/**
 * These names are also the draft's own keys, which lets one pick function read and write either
 * time.
 */
type TimeField = 'arm' | 'disarm';

const TIME_LABEL: Record<TimeField, string> = { arm: 'Arm at', disarm: 'Disarm at' };

/**
 * The schedule editor: one window (days, arm and disarm time), the re-arm gap, and on save the
 * phone's present UTC offset. Answers the schedule to send, or null when cancelled.
 */
export function ScheduleEditorDialog({
  stored,
  answer,
}: {
  stored: HubSchedule;
  answer: (schedule: HubSchedule | null) => void;
}) {
  const theme = useTheme();
  // The stored schedule is read once, when the dialog first renders. If a newer one arrives in the
  // prop while the dialog is open, the user's edits are not overwritten.
  const [draft, setDraft] = useState<ScheduleDraft>(() => scheduleDraft(stored));
  const [error, setError] = useState<string | null>(null);
  // True while a time picker is open, which detaches the focus-holding ref from the editor's
  // frame.
  const [picking, setPicking] = useState(false);
  const { dialogs, element: picker } = useDialogs();
  const stillShown = useStillShown();
  // Null tells the caller that there is nothing to send.
  const cancel = () => answer(null);
  const frame = useHeldFocus(cancel);
  const uses24HourClock = phoneTime.uses24HourClock();
  // Days, times and gap are disabled while the schedule is off, but Save stays available, so
  // switching the schedule off can itself be saved.
  const { enabled } = draft;
  const muted = { color: theme.colors.onSurfaceVariant };

  // For edits that may cure a rejected draft: the old error is dropped, and the next save judges
  // the draft again.
  const change = (next: ScheduleDraft) => {
    setDraft(next);
    setError(null);
  };

  // Opens the picker on the time currently in the draft and waits for its result. A dismissed
  // picker gives no time and leaves the draft as it was. A picked one is merged through an
  // updater, so it lands on the latest draft and not on the one from before the wait.
  const pick = async (field: TimeField) => {
    const shown = draft[field];
    // Marked before the picker opens, while focus is still where the user left it.
    const restoreFocus = accessibility.markFocus();
    setPicking(true);
    const picked = await dialogs.pickTime({
      label: TIME_LABEL[field],
      hours: shown.hours,
      minutes: shown.minutes,
      use24HourClock: uses24HourClock,
    });
    // The editor may have closed while the picker was open; then neither its state nor the focus
    // is touched.
    if (!stillShown()) return;
    setPicking(false);
    // Back on the row that opened the picker, before the editor takes focus again.
    restoreFocus();
    // A new time leaves the error as it was: only the switch and the days clear it.
    if (picked) setDraft((was) => ({ ...was, [field]: picked }));
  };

  const save = () => {
    // The UTC offset is read at the moment of saving and not when the dialog opens, so the
    // schedule carries the offset in force when the user confirms.
    const outcome = saveSchedule(draft, phoneTime.utcOffsetMinutes(systemClock.now()));
    // An error keeps the dialog open with the draft intact; only an accepted schedule is answered.
    if (outcome.error !== undefined) setError(outcome.error);
    else answer(outcome.schedule);
  };

  // A plain function that returns the row's element, not a component: a component defined inside
  // the render would be a new type each time, and React would remount the rows. The time is shown
  // in the same 12 or 24 hour form that the picker uses.
  const timeRow = (field: TimeField, time: TimeOfDay) => (
    <List.Item
      title={TIME_LABEL[field]}
      right={() => (
        <Text variant="bodyLarge" style={styles.time} testID={`schedule.editor.${field}.time`}>
          {clockTimeText(time.hours, time.minutes, uses24HourClock)}
        </Text>
      )}
      onPress={() => void pick(field)}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={[styles.timeRow, !enabled && styles.disabled]}
      testID={`schedule.editor.${field}`}
    />
  );

  // The picker's element sits beside the editor's portal and not within its frame, so it is not a
  // child of the part that holds the focus.
  return (
    <>
      <Portal>
        <Dialog visible onDismiss={cancel} style={styles.dialog} testID="schedule.editor">
          {/*
            While a time picker is open over it, the editor lets go of keyboard focus: the
            picker is a window of its own and keeps focus itself.
          */}
          <View
            ref={picking ? undefined : frame}
            role="dialog"
            aria-modal
            aria-label={TITLE}
            style={styles.frame}
          >
            <Dialog.Title>{TITLE}</Dialog.Title>
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView contentContainerStyle={styles.content}>
                <View style={styles.switchRow}>
                  <View style={styles.words}>
                    <Text variant="titleMedium">Arm on a schedule</Text>
                    <Text variant="bodyMedium" style={muted}>
                      The hub keeps to it even when your phone and the internet are off.
                    </Text>
                  </View>
                  <ToggleSwitch
                    value={enabled}
                    onValueChange={(on) => change({ ...draft, enabled: on })}
                    accessibilityLabel="Arm on a schedule"
                    testID="schedule.editor.enabled"
                  />
                </View>
                <View style={styles.days} role="group" aria-label="Days">
                  {DAY_NAMES.map((name, day) => {
                    // Days are stored as bits, with the bit number equal to the index in
                    // DAY_NAMES. With days at 5 (binary 101), index 2 gives 5 & 4 = 4 and is on,
                    // while index 1 gives 5 & 2 = 0 and is off. Pressing a chip asks withDay for
                    // the opposite of this value.
                    const on = (draft.days & (1 << day)) !== 0;
                    return (
                      <DayChip
                        key={name}
                        name={name}
                        selected={on}
                        disabled={!enabled}
                        onToggle={() => change(withDay(draft, day, !on))}
                        testID={`schedule.editor.day.${name}`}
                      />
                    );
                  })}
                </View>
                <View>
                  {timeRow('arm', draft.arm)}
                  {timeRow('disarm', draft.disarm)}
                </View>
                <GapField
                  label="After a remote disarm"
                  gapMinutes={draft.gapMinutes}
                  disabled={!enabled}
                  onSelect={(gapMinutes) => setDraft((was) => ({ ...was, gapMinutes }))}
                  testID="schedule.editor.gap"
                />
                <Text variant="bodySmall" style={muted}>
                  When the schedule has armed the hub and you disarm with the remote. The app asks
                  you each time.
                </Text>
                <Text variant="bodySmall" style={muted}>
                  Uses this phone&apos;s time zone. Save again after a daylight-saving change.
                </Text>
                {error !== null ? (
                  <Text
                    variant="bodyMedium"
                    style={{ color: theme.colors.error }}
                    accessibilityLiveRegion="polite"
                    testID="schedule.editor.error"
                  >
                    {error}
                  </Text>
                ) : null}
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button onPress={cancel} testID="schedule.editor.cancel">
                Cancel
              </Button>
              <Button mode="contained" onPress={save} testID="schedule.editor.save">
                Save
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
      {picker}
    </>
  );
}

/**
 * Frame and scroll area may shrink below their content, so on a low screen the fields scroll and
 * Save and Cancel stay visible. The days wrap onto further lines when the dialog is narrow.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center', maxHeight: '90%' },
  frame: { flexShrink: 1 },
  scrollArea: { flexShrink: 1, paddingHorizontal: 0 },
  content: { gap: 16, paddingHorizontal: 24, paddingVertical: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  words: { flex: 1, gap: 2 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  timeRow: { paddingHorizontal: 0 },
  time: { alignSelf: 'center' },
  disabled: { opacity: 0.38 },
});
