/*
 * Shows the notification preferences as a column of switch and time rows and saves them on
 * request. The store is read when the screen opens, and a stored result replaces a local copy that
 * starts from the defaults; the rows edit that copy, and the save button hands the whole of it to
 * the store. The push card runs apart from this: its state lives in the `push` source, and a
 * subscription redraws the screen when it changes. Work that waits checks `stillShown` before it
 * touches the state, since the screen may have closed meanwhile.
 */
import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, useTheme } from 'react-native-paper';

import {
  type DayTime,
  DEFAULT_NOTIFICATION_PREFERENCES,
  hubAlertsOn,
  type NotificationPreferences,
} from '@/core/models/notificationPreferences';
import { debugLog } from '@/core/platform/debugLog';
import { phoneTime } from '@/core/platform/phoneTime';
import { HubDirectory } from '@/core/services/hubDirectory';
import { NotificationSettingsStore } from '@/core/services/notificationSettingsStore';
import type { PushStatusSource } from '@/core/services/pushTypes';
import { clockTimeText } from '@/core/text/clockTime';
import { errorText } from '@/core/text/errorText';
import { useBriefMessage } from '@/ui/BriefMessage';
import { useDialogs } from '@/ui/dialogs';
import type { IconName } from '@/ui/icons';
import { useService } from '@/ui/services';
import { ToggleSwitch } from '@/ui/ToggleSwitch';
import { useStillShown } from '@/ui/useStillShown';

import { SettingsRow, SettingsSection } from '../SettingsRows';
import { permissionRowLook } from './pushCardLook';

/**
 * Shared by the title bar and the list, so that their edges line up on a wide screen.
 */
const COLUMN_MAX_WIDTH = 800;

/**
 * Another save is needed because the store writes the offset from UTC in minutes, such as 120 for
 * UTC+2. That number stays as it was saved when the phone moves to another zone.
 */
const QUIET_HOURS_TEXT =
  'Pause routine alerts using this device’s time zone at save time. Save again after a time zone change. Critical alerts still send when push is enabled.';

/**
 * Which alarms reach this account's phones, and when. The screen keeps its own copy of the
 * stored preferences from the moment it opens; only "Save settings" writes them back.
 */
export function NotificationSettingsScreen({
  push,
  onBack,
}: {
  push: PushStatusSource;
  onBack: () => void;
}) {
  const theme = useTheme();
  const store = useService(NotificationSettingsStore);
  const directory = useService(HubDirectory);
  const showMessage = useBriefMessage();
  const { dialogs, element: dialogElement } = useDialogs();
  const stillShown = useStillShown();
  // `push.state` is not React state, so a change in it draws nothing by itself. The count is never
  // read; raising it makes React render again, and the render reads the state afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // With the defaults in place from the start, a save has a complete set to write even when there
  // is no document or the read failed.
  const [preferences, setPreferences] = useState<NotificationPreferences>(
    DEFAULT_NOTIFICATION_PREFERENCES,
  );
  // True from the first render, so neither the switches nor the save button appear before the read
  // has settled.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The function that `subscribe` returns becomes the effect's clean-up, which ends the following
  // when the screen closes or gets another `push`.
  useEffect(() => push.subscribe(redraw), [push]);

  useEffect(() => {
    store.load().then(
      (stored) => {
        if (!stillShown()) return;
        // Null means that no document is stored; the defaults then stay.
        if (stored) setPreferences(stored);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!stillShown()) return;
        setError(errorText(failure));
        // Ends the loading state on failure too, or the progress indicator would never go away.
        // The defaults stay on the screen with the error below the save button.
        setLoading(false);
      },
    );
  }, [store, stillShown]);

  // Builds on the latest state and not on the one of this render, so a time picked after a wait
  // does not undo an edit made in the meantime.
  const change = (next: Partial<NotificationPreferences>) =>
    setPreferences((current) => ({ ...current, ...next }));

  // Opens the dialog at the time held now and waits for the answer. The pick changes only the
  // screen's copy and, like the switches, waits for the save.
  const pickTime = async (which: 'quietStart' | 'quietEnd') => {
    const current: DayTime = preferences[which];
    const picked = await dialogs.pickTime({
      label: which === 'quietStart' ? 'Quiet hours start' : 'Quiet hours end',
      hours: current.hours,
      minutes: current.minutes,
      use24HourClock: phoneTime.uses24HourClock(),
    });
    // Null is a cancelled dialog, which leaves the time as it was.
    if (picked === null || !stillShown()) return;
    // The computed key replaces one of the two times: with `quietStart`, a pick of 6 and 5 sets
    // the start to 06:05 and leaves the end alone.
    change({ [which]: { hours: picked.hours, minutes: picked.minutes } });
  };

  const save = async () => {
    // Disables the button until the write settles, so a second press cannot start another one.
    setSaving(true);
    // Cleared before the attempt, so an old failure does not stand beside the message of a
    // success.
    setError(null);
    try {
      // Writes the copy as it was when the button was pressed. The switches stay usable meanwhile,
      // and an edit made during the write waits for the next save.
      await store.save(preferences);
      if (stillShown()) showMessage('Notification settings saved');
    } catch (failure) {
      // The edits are left as they are, so the next press tries again with the same values.
      if (stillShown()) setError(errorText(failure));
    } finally {
      // Runs after success and failure alike, which frees the button in both cases.
      if (stillShown()) setSaving(false);
    }
  };

  // Progress and outcome reach the card through `push.state`, not through this promise. A
  // rejection is only logged, and catching it keeps it from going unhandled.
  const enable = () => {
    push
      .enable()
      .catch((failure: unknown) => debugLog(`Push registration failed: ${errorText(failure)}`));
  };

  const state = push.state;
  const permission = permissionRowLook(state);
  const uses24HourClock = phoneTime.uses24HourClock();
  const hubs = directory.hubs;
  // The screen's own error wins; the registrar's detail shows only while `error` is null. One
  // place for both means that they never appear together.
  const shownError = error ?? state.errorDetail;

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="notifications"
    >
      <View style={styles.titleBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={onBack} />
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          numberOfLines={1}
          style={styles.title}
        >
          Alerts and notifications
        </Text>
      </View>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="notifications.loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <SettingsSection title="Push delivery" testID="notifications.push">
            <SwitchRow
              icon="bell-outline"
              title="Push notifications"
              subtitle={state.statusText}
              value={preferences.pushEnabled}
              onChange={(pushEnabled) => change({ pushEnabled })}
              testID="notifications.pushEnabled"
            />
            <SettingsRow
              icon={permission.icon}
              title={permission.title}
              subtitle={permission.subtitle}
              end={
                <Button
                  mode="text"
                  disabled={!permission.buttonEnabled}
                  onPress={enable}
                  testID="notifications.enable"
                >
                  {permission.buttonLabel}
                </Button>
              }
              testID="notifications.permission"
            />
          </SettingsSection>
          <SettingsSection title="How urgent" testID="notifications.urgency">
            <SwitchRow
              icon="alarm-light-outline"
              title="Urgent"
              subtitle="An intruder or a panic alarm. Always sent while notifications are on, even in quiet hours."
              value={preferences.pushEnabled}
              testID="notifications.urgent"
            />
            <SwitchRow
              icon="wrench-outline"
              title="Check soon"
              subtitle="Your hub or a sensor stopped responding."
              value={preferences.warning}
              onChange={(warning) => change({ warning })}
              testID="notifications.warning"
            />
          </SettingsSection>
          <SettingsSection title="What to tell me about" testID="notifications.categories">
            <SwitchRow
              icon="motion-sensor"
              title="Intruder and panic alarms"
              subtitle="Movement while armed, and the panic button on the remote or in the app"
              value={preferences.sensorAlerts}
              onChange={(sensorAlerts) => change({ sensorAlerts })}
              testID="notifications.sensorAlerts"
            />
            <SwitchRow
              icon="router-wireless"
              title="Hub and sensor problems"
              subtitle="Your hub loses its internet connection or a sensor stops responding"
              value={preferences.sensorHealth}
              onChange={(sensorHealth) => change({ sensorHealth })}
              testID="notifications.sensorHealth"
            />
          </SettingsSection>
          <SettingsSection title="Quiet hours" testID="notifications.quiet">
            <SwitchRow
              icon="weather-night"
              title="Enable quiet hours"
              subtitle={QUIET_HOURS_TEXT}
              value={preferences.quietHoursEnabled}
              onChange={(quietHoursEnabled) => change({ quietHoursEnabled })}
              testID="notifications.quietEnabled"
            />
            {/* Each row a child of its own: the card hands every child its place. */}
            {preferences.quietHoursEnabled ? (
              <SettingsRow
                icon="clock-outline"
                title="Start"
                subtitle={clockText(preferences.quietStart, uses24HourClock)}
                onPress={() => void pickTime('quietStart')}
                testID="notifications.quietStart"
              />
            ) : null}
            {preferences.quietHoursEnabled ? (
              <SettingsRow
                icon="clock-outline"
                title="End"
                subtitle={clockText(preferences.quietEnd, uses24HourClock)}
                onPress={() => void pickTime('quietEnd')}
                testID="notifications.quietEnd"
              />
            ) : null}
          </SettingsSection>
          {hubs.length > 0 ? (
            <SettingsSection title="Device alerts" testID="notifications.devices">
              {hubs.map((hub) => (
                <SwitchRow
                  key={hub.id}
                  icon="router-wireless"
                  title={hub.name}
                  subtitle={hub.place}
                  value={hubAlertsOn(preferences, hub.id)}
                  onChange={(on) =>
                    setPreferences((current) => ({
                      ...current,
                      deviceOverrides: { ...current.deviceOverrides, [hub.id]: on },
                    }))
                  }
                  testID={`notifications.hub.${hub.id}`}
                />
              ))}
            </SettingsSection>
          ) : null}
          <Button
            mode="contained"
            icon="content-save-outline"
            disabled={saving}
            onPress={() => void save()}
            testID="notifications.save"
          >
            {saving ? 'Saving...' : 'Save settings'}
          </Button>
          {shownError ? (
            <Text
              variant="bodyMedium"
              style={{ color: theme.colors.error }}
              testID="notifications.error"
            >
              {shownError}
            </Text>
          ) : null}
        </ScrollView>
      )}
      {dialogElement}
    </View>
  );
}

/**
 * 7 hours and 5 minutes read 07:05 on a 24-hour phone and 7:05 AM on a 12-hour one.
 */
function clockText(time: DayTime, uses24HourClock: boolean): string {
  return clockTimeText(time.hours, time.minutes, uses24HourClock);
}

/** A row with a switch at its end; without `onChange` the switch only shows its value. */
function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * The switch keeps no state of its own here: a flip shows once the caller has passed the new
   * value back in.
   */
  value: boolean;
  /**
   * Left out for Urgent, whose value follows the push switch and cannot be changed alone; the
   * switch is then disabled.
   */
  onChange?: (value: boolean) => void;
  /**
   * Names the row; the switch inside gets the same id with `.switch` added, such as
   * `notifications.warning.switch`.
   */
  testID: string;
}) {
  return (
    <SettingsRow
      icon={icon}
      title={title}
      subtitle={subtitle}
      end={
        <ToggleSwitch
          value={value}
          onValueChange={onChange}
          disabled={!onChange}
          accessibilityLabel={title}
          testID={`${testID}.switch`}
        />
      }
      testID={testID}
    />
  );
}

/**
 * The title bar and the list take the full width up to the shared limit and sit in the middle
 * beyond it. `title` fills the room beside the back button, so a long title is cut at one line and
 * does not run out of the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    gap: 4,
  },
  title: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  list: {
    gap: 20,
    padding: 16,
    paddingBottom: 32,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
});
