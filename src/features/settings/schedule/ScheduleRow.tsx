import { useEffect, useRef, useState } from 'react';

import type { HubSchedule } from '@/core/models/hubRecord';
import { scheduleSummary } from '@/core/models/schedule';
import { phoneTime } from '@/core/platform/phoneTime';
import { HubDirectory } from '@/core/services/hubDirectory';
import { useViewActions } from '@/ui/actions';
import { useDialogs } from '@/ui/dialogs';
import { useService } from '@/ui/services';

import { SettingsRow } from '../SettingsRows';
import { ScheduleEditorDialog } from './ScheduleEditorDialog';
import { setSchedule } from './setSchedule';

/**
 * The "Automatic arming" row of the hub settings: the schedule's summary, and for an admin the
 * editor and the save. The summary follows the hub document, so it changes once the server has
 * stored what was sent.
 */
export function ScheduleRow({
  gatewayId,
  openAtStart = false,
}: {
  gatewayId: string;
  /** Opens the editor as the row first appears, for an admin. */
  openAtStart?: boolean;
}) {
  const directory = useService(HubDirectory);
  const { dialogs, element: dialogElement } = useDialogs();
  const actions = useViewActions(dialogs);
  // A fresh editor each time it opens, so no draft outlives its dialog.
  const [editor, setEditor] = useState<{ id: number; stored: HubSchedule } | null>(null);
  const [saving, setSaving] = useState(false);
  const hub = directory.hubById(gatewayId);
  const admin = hub !== null && directory.canAdmin(hub);
  const openedAtStart = useRef(false);
  useEffect(() => {
    if (!openAtStart || !admin || !hub || openedAtStart.current) return;
    openedAtStart.current = true;
    setEditor({ id: 1, stored: hub.schedule });
  }, [openAtStart, admin, hub]);
  if (!hub) return null;
  const summary = scheduleSummary(hub.schedule, phoneTime.uses24HourClock());

  const answered = async (schedule: HubSchedule | null) => {
    setEditor(null);
    if (schedule === null || !actions.stillShown()) return;
    setSaving(true);
    await actions.runAction(
      () => setSchedule(directory.status, gatewayId, schedule),
      schedule.enabled ? 'Schedule saved' : 'Schedule turned off',
    );
    if (actions.stillShown()) setSaving(false);
  };

  return (
    <>
      <SettingsRow
        icon="clock-outline"
        title="Automatic arming"
        subtitle={summary}
        {...(admin
          ? {
              end: 'chevron' as const,
              onPress: () => setEditor((was) => ({ id: (was?.id ?? 0) + 1, stored: hub.schedule })),
              disabled: saving,
            }
          : {})}
        testID="hubSettings.schedule"
      />
      {editor ? (
        <ScheduleEditorDialog
          key={editor.id}
          stored={editor.stored}
          answer={(schedule) => void answered(schedule)}
        />
      ) : null}
      {dialogElement}
    </>
  );
}
