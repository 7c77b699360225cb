/*
 * Draws a hub's settings and lets people change what their rights allow. The outer screen looks
 * the record up in the directory and shows either the page or a notice that the hub is gone. On
 * the page, pressing a row opens an editor, whose answer goes through `save` to a hub command.
 * Nothing is written into the shown values locally: they change when the directory supplies a new
 * record. Since that record may vanish during any wait, code after an `await` checks that its view
 * is still there before it goes on.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import type { ArmingSettings, HubRecord } from '@/core/models/hubRecord';
import { clipboard } from '@/core/platform/clipboard';
import { systemClock } from '@/core/platform/clock';
import { debugLog } from '@/core/platform/debugLog';
import { setArming, setBehavior } from '@/core/services/hubCommands';
import { HubDirectory } from '@/core/services/hubDirectory';
import { useViewActions } from '@/ui/actions';
import { useBriefMessage } from '@/ui/BriefMessage';
import { useDialogs } from '@/ui/dialogs';
import { RemoteButtonGuide } from '@/ui/RemoteButtonGuide';
import { useService } from '@/ui/services';
import { useStillShown } from '@/ui/useStillShown';

import { RemoveHubRow } from './addHub';
import { HandoverRow } from './handover';
import {
  armingText,
  checkInText,
  hubTitle,
  mayRemoveMember,
  memberSubtitle,
  memberTitle,
  settingsRights,
  shareSubtitle,
  sirenLimitText,
  timingText,
} from './hubSettingsModel';
import { usePeopleActions } from './people/usePeopleActions';
import { type HubNames, RenameHubDialog } from './RenameHubDialog';
import { ScheduleRow } from './schedule/ScheduleRow';
import { SettingsRow, SettingsSection } from './SettingsRows';
import { CountdownDialog, SirenLimitDialog, TimingDialog, type TimingPair } from './TimingDialogs';
import { useEditorHost } from './useEditorHost';

const clock = systemClock;

/**
 * The two values take different routes: "schedule" is handed to `ScheduleRow` as a flag, while
 * "sharing" is acted on by an effect in `HubSettingsPage`.
 */
export type HubSettingsOpening = 'schedule' | 'sharing';
/**
 * Shared by the title bar and the list so that their edges line up on a wide window.
 */
const COLUMN_MAX_WIDTH = 720;

/**
 * One hub's settings, drawn from its current record every time: a saved change shows once the
 * server has updated the hub document. A hub that leaves the account leaves nothing behind.
 */
export function HubSettingsScreen({
  gatewayId,
  onBack,
  onTryRemote,
  openAtStart,
}: {
  gatewayId: string;
  /**
   * Besides the back button, this runs after the hub has been removed or left, as the page
   * receives it as `onRemoved`.
   */
  onBack: () => void;
  /** An editor to open as the screen opens, for whoever sent the person here to do just that. */
  openAtStart?: HubSettingsOpening;
  /** Opens the guided check of the hub's remote; without it the section only explains the buttons. */
  onTryRemote?: () => void;
}) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  // When an owner removes the hub, its record can disappear before the call is answered. The
  // page's own check then says no, but this one still says yes, so the answer can close the
  // screen.
  const screenShown = useStillShown();
  // Looked up on each draw and not kept in state. That is how a hub that leaves turns into the
  // notice, and how one that returns is drawn again.
  const hub = directory.hubById(gatewayId);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="hubSettings">
      <View style={styles.titleBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={onBack} />
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          numberOfLines={1}
          style={styles.title}
          testID="hubSettings.title"
        >
          {hub ? hub.name : 'Hub settings'}
        </Text>
      </View>
      {hub ? (
        <HubSettingsPage
          hub={hub}
          screenShown={screenShown}
          onRemoved={onBack}
          onTryRemote={onTryRemote}
          openAtStart={openAtStart}
        />
      ) : (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centred} testID="hubSettings.gone">
            This hub is no longer on your account.
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Mounted only while the record exists, so its state, open editors and dialogs end when the hub
 * leaves the account. A hub that comes back starts with a fresh page.
 */
function HubSettingsPage({
  hub,
  screenShown,
  onRemoved,
  onTryRemote,
  openAtStart,
}: {
  hub: HubRecord;
  /** The screen's own check: the page goes with the hub's record, the screen stays. */
  screenShown: () => boolean;
  /**
   * Serves two endings: the owner's removal and a member's leaving, where it is passed on as
   * `onLeft`.
   */
  onRemoved: () => void;
  onTryRemote: (() => void) | undefined;
  openAtStart: HubSettingsOpening | undefined;
}) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const showMessage = useBriefMessage();
  const { dialogs, element: dialogElement } = useDialogs();
  const actions = useViewActions(dialogs);
  const { runAction, stillShown } = actions;
  const editors = useEditorHost();
  // True while a save is under way. It disables the rows built with `editing`, so a second editor
  // cannot be opened from them meanwhile; copying the id, sharing and leaving do not look at it.
  const [sending, setSending] = useState(false);
  // Derived from the current record on each draw, so a role that is taken away removes the
  // matching rows and sections at once.
  const rights = settingsRights(hub, directory.userId);
  // These actions use the page's own `runAction` and editor host, so their dialogs appear among
  // the page's. They also get `screenShown`, because leaving makes the record, and with it this
  // page, disappear.
  const people = usePeopleActions({
    hub,
    owner: rights.owner,
    actions,
    ask: editors.ask,
    screenShown,
    onLeft: onRemoved,
  });
  const gatewayId = hub.id;
  // Read once per draw, so the check-in age and the hand-over row are measured from the same
  // moment. The age moves on only when the page is drawn again.
  const now = clock.now();
  // Sharing belongs to the People section, which is for admins, so the request is ignored for
  // others. If admin rights arrive while the page is open, this turns true and the effect below
  // runs then.
  const shareAtStart = openAtStart === 'sharing' && rights.admin;
  // A ref, because changing it must not cause a draw and its value has to outlast the draws that
  // follow.
  const sharedAtStart = useRef(false);
  useEffect(() => {
    if (!shareAtStart || sharedAtStart.current) return;
    // Set before sharing starts. The effect depends on `people` and runs again whenever that
    // object changes; a mark set afterwards would let a redraw during sharing open it a second
    // time.
    sharedAtStart.current = true;
    void people.share();
  }, [shareAtStart, people]);

  /** Runs a save with the view's controls disabled until it has finished. */
  const save = async (operation: () => Promise<unknown>, successText: string) => {
    // Set before the operation starts, so the rows are already disabled while the command is on
    // its way.
    setSending(true);
    await runAction(operation, successText);
    // The hub may have left the account during the save. The page is then unmounted and has no
    // controls to enable again.
    if (stillShown()) setSending(false);
  };

  // The pattern for all four editors: `ask` shows the dialog and waits for its answer, null means
  // there is nothing to save, and the view is checked again because the hub can go while the
  // dialog is open.
  const rename = async () => {
    const names = await editors.ask<HubNames>((answer) => (
      <RenameHubDialog name={hub.name} place={hub.place} answer={answer} />
    ));
    if (names === null || !stillShown()) return;
    await save(() => directory.renameHub(gatewayId, names.name, names.place), 'Saved');
  };

  // The dialog answers with complete arming settings, so they are sent as they are, without the
  // merging that `sendBehavior` does.
  const editCountdown = async () => {
    const arming = await editors.ask<ArmingSettings>((answer) => (
      <CountdownDialog stored={hub.arming} answer={answer} />
    ));
    if (arming === null || !stillShown()) return;
    await save(() => setArming(directory.status, gatewayId, arming), 'Arming countdown saved');
  };

  // The values an editor leaves alone are read when it is saved: a change that arrived while
  // it was open is sent back as it now is, not as it was.
  const sendBehavior = (change: Partial<TimingPair> & { sirenLimitSeconds?: number }) => {
    // The `hub` in this closure dates from the draw in which the row was pressed, so the directory
    // is asked for the newest record. The older one serves as a fallback if the directory no
    // longer has the hub.
    const current = directory.hubById(gatewayId) ?? hub;
    // The command takes all three values together. Say the siren editor opens at a pulse of 200
    // ms, another admin sets 150, and 600 seconds is then saved: 150 and 600 are sent, not 200 and
    // 600. `??` fills in only what is missing, so a 0 chosen in an editor would be kept.
    return setBehavior(directory.status, gatewayId, {
      pulseMs: change.pulseMs ?? current.pulseMs,
      panicFlashMs: change.panicFlashMs ?? current.panicFlashMs,
      sirenLimitSeconds: change.sirenLimitSeconds ?? current.sirenLimitSeconds,
    });
  };

  // Changes one of the three behavior values; the pulse and flash times are filled in by
  // `sendBehavior`.
  const editSirenLimit = async () => {
    const seconds = await editors.ask<number>((answer) => (
      <SirenLimitDialog stored={hub.sirenLimitSeconds} answer={answer} />
    ));
    if (seconds === null || !stillShown()) return;
    await save(() => sendBehavior({ sirenLimitSeconds: seconds }), 'Siren limit saved');
  };

  // The dialog returns both times together, so just the siren limit is taken from the current
  // record. The row is drawn for admins only.
  const editTiming = async () => {
    const pair = await editors.ask<TimingPair>((answer) => (
      <TimingDialog
        stored={{ pulseMs: hub.pulseMs, panicFlashMs: hub.panicFlashMs }}
        answer={answer}
      />
    ));
    if (pair === null || !stillShown()) return;
    await save(() => sendBehavior(pair), 'Timing saved');
  };

  const copyId = async () => {
    const copied = await clipboard.copyText(gatewayId);
    // The clipboard reports a refusal as `false`. Returning here keeps the success message from
    // appearing when nothing was copied.
    if (!copied) {
      debugLog('Hub ID not copied: the clipboard refused it');
      return;
    }
    if (stillShown()) showMessage('Hub ID copied');
  };

  // An editing row is a button for an admin, and plain text for everyone else.
  const editing = (open: () => Promise<void>, end: 'edit' | 'chevron') =>
    rights.admin ? { onPress: () => void open(), end, disabled: sending } : {};

  // For people without admin rights `editing` yields an empty object, so the spread adds neither a
  // press handler nor a mark. Remove and Your access are two branches of one condition: an owner
  // cannot leave, and others cannot remove the hub. `RemoveHubRow` is given `screenShown` under
  // the name `stillShown`; the page's own check would turn false as soon as the deleted record
  // disappears, before the answer arrives. Editors and dialogs are drawn last but inside the page,
  // so they close with it.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="hubSettings.list">
      <SettingsSection title="Hub" testID="hubSettings.section.hub">
        <SettingsRow
          icon="router-wireless"
          title={hubTitle(hub)}
          subtitle="Name and place shown in alerts"
          {...editing(rename, 'edit')}
          testID="hubSettings.name"
        />
        <SettingsRow
          icon="qrcode"
          title="Hub ID"
          subtitle={gatewayId}
          end={
            <IconButton
              icon="content-copy"
              accessibilityLabel="Copy hub ID"
              onPress={() => void copyId()}
              testID="hubSettings.copyId"
            />
          }
          testID="hubSettings.id"
        />
        <SettingsRow
          icon="heart-pulse"
          title="Daily check-in"
          subtitle={checkInText(hub, now)}
          testID="hubSettings.checkIn"
        />
      </SettingsSection>

      <SettingsSection title="Arming" testID="hubSettings.section.arming">
        <SettingsRow
          icon="timer-outline"
          title="Arming countdown"
          subtitle={armingText(hub)}
          {...editing(editCountdown, 'chevron')}
          testID="hubSettings.countdown"
        />
        <ScheduleRow gatewayId={gatewayId} openAtStart={openAtStart === 'schedule'} />
      </SettingsSection>

      <SettingsSection title="Alarm" testID="hubSettings.section.alarm">
        <SettingsRow
          icon="bullhorn-outline"
          title="Siren time limit"
          subtitle={sirenLimitText(hub)}
          {...editing(editSirenLimit, 'chevron')}
          testID="hubSettings.sirenLimit"
        />
      </SettingsSection>

      <View style={styles.remote} testID="hubSettings.section.remote">
        <Text
          variant="titleSmall"
          accessibilityRole="header"
          style={[styles.remoteTitle, { color: theme.colors.primary }]}
        >
          Remote
        </Text>
        <RemoteButtonGuide framed />
        {onTryRemote ? (
          <Button
            mode="outlined"
            icon="remote"
            style={styles.tryRemote}
            onPress={onTryRemote}
            testID="hubSettings.tryRemote"
          >
            Try the remote
          </Button>
        ) : null}
      </View>

      {rights.admin ? (
        <SettingsSection title="People" testID="hubSettings.section.people">
          {hub.members.map((member) => (
            <SettingsRow
              key={member.uid}
              icon="account-outline"
              title={memberTitle(member)}
              subtitle={memberSubtitle(member)}
              end={
                mayRemoveMember(member, rights) ? (
                  <IconButton
                    icon="account-remove-outline"
                    accessibilityLabel="Remove access"
                    onPress={() => void people.remove(member)}
                    testID={`hubSettings.member.${member.uid}.remove`}
                  />
                ) : undefined
              }
              testID={`hubSettings.member.${member.uid}`}
            />
          ))}
          <SettingsRow
            icon="account-multiple-plus-outline"
            title="Share access"
            subtitle={shareSubtitle(hub.members)}
            end="chevron"
            onPress={() => void people.share()}
            testID="hubSettings.share"
          />
          {rights.owner ? <HandoverRow hub={hub} now={now} /> : null}
        </SettingsSection>
      ) : null}

      {rights.admin ? (
        <SettingsSection title="Advanced" testID="hubSettings.section.advanced">
          <SettingsRow
            icon="sine-wave"
            title="Chirp and flash timing"
            subtitle={timingText(hub)}
            {...editing(editTiming, 'chevron')}
            testID="hubSettings.timing"
          />
          {hub.firmware !== '' ? (
            <SettingsRow
              icon="chip"
              title="Hub software"
              subtitle={hub.firmware}
              testID="hubSettings.firmware"
            />
          ) : null}
        </SettingsSection>
      ) : null}

      {rights.owner ? (
        <SettingsSection title="Remove" testID="hubSettings.section.remove">
          <RemoveHubRow gatewayId={gatewayId} onRemoved={onRemoved} stillShown={screenShown} />
        </SettingsSection>
      ) : (
        <SettingsSection title="Your access" testID="hubSettings.section.access">
          <SettingsRow
            icon="logout"
            title="Leave this hub"
            subtitle="Stop seeing it and getting its alerts"
            onPress={() => void people.leave()}
            testID="hubSettings.leave"
          />
        </SettingsSection>
      )}
      {editors.element}
      {dialogElement}
    </ScrollView>
  );
}

/**
 * `list` styles the scroll content and not the scroll view, so the column is centred while the
 * whole width still scrolls. `title` takes the space beside the back button, which lets a long
 * name be cut to its single line.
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
  centred: { textAlign: 'center' },
  list: {
    gap: 20,
    padding: 16,
    paddingBottom: 32,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  remote: { gap: 8 },
  tryRemote: { alignSelf: 'flex-start' },
  remoteTitle: { paddingHorizontal: 4 },
});
