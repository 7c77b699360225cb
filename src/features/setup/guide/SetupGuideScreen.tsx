import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';

import {
  computeProgress,
  doneLine,
  SETUP_STEP_INFO,
  SETUP_STEPS,
  type SetupProgress,
  type SetupStep,
} from '@/core/models/setupGuide';
import { type DebugLog, debugLog } from '@/core/platform/debugLog';
import { preferences, type PreferenceStore } from '@/core/platform/preferences';
import { HubDirectory } from '@/core/services/hubDirectory';
import { errorText } from '@/core/text/errorText';
import { useBriefMessage } from '@/ui/BriefMessage';
import { useDialogs } from '@/ui/dialogs';
import { useService } from '@/ui/services';
import { toneColour } from '@/ui/theme';
import { useStillShown } from '@/ui/useStillShown';

import { type Marks, useGuideStore, useSensorNames } from './useGuideState';

const COLUMN_MAX_WIDTH = 720;
const ADD_HUB_FIRST = 'Add your hub first.';

/** What the guide's steps open; the screens are other features', so the app supplies them. */
export interface SetupGuideActions {
  /** The add-hub screen; settles when it closes. */
  readonly onAddHub: () => Promise<unknown>;
  /**
   * The hub's sensor list: a promise settling when the list closes (then the guide asks
   * whether the sensors are ready), or null when the list takes the guide's place.
   */
  readonly onOpenSensors: (gatewayId: string) => Promise<void> | null;
  /** The hub's remote test; true when it passed. */
  readonly onRemoteTest: (gatewayId: string) => Promise<boolean | null>;
  readonly onOpenSchedule: (gatewayId: string) => void;
  readonly onShare: (gatewayId: string) => void;
}

export interface SetupGuideScreenProps extends SetupGuideActions {
  readonly onClose: () => void;
  readonly prefs?: PreferenceStore;
  readonly log?: DebugLog;
}

/** The checklist from allowing alarms to sharing, judged on the first hub of the account. */
export function SetupGuideScreen({
  onClose,
  onAddHub,
  onOpenSensors,
  onRemoteTest,
  onOpenSchedule,
  onShare,
  prefs = preferences,
  log = debugLog,
}: SetupGuideScreenProps) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const showMessage = useBriefMessage();
  const { dialogs, element: dialogElement } = useDialogs();
  const stillShown = useStillShown();
  const store = useGuideStore(prefs, log, directory.userId);
  const [marks, setMarks] = useState<Marks>(new Set());

  useEffect(() => {
    if (!store) return;
    let shown = true;
    store.readMarks().then(
      (read) => {
        if (shown) setMarks((was) => new Set([...was, ...read]));
      },
      (error: unknown) => log(`Setup marks unreadable: ${errorText(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [store, log]);

  const hub = directory.hubs[0] ?? null;
  const sensorNames = useSensorNames(directory, hub?.id ?? null, log);
  const progress = computeProgress(hub, sensorNames, marks);
  const latest = useRef({ gatewayId: hub?.id ?? null, sensorCount: 0, progress });
  useEffect(() => {
    latest.current = { gatewayId: hub?.id ?? null, sensorCount: sensorNames.length, progress };
  });

  const mark = (step: SetupStep) => {
    setMarks((was) => new Set([...was, step]));
    store?.addMark(step).catch((error: unknown) => {
      log(`Could not save setup step: ${errorText(error)}`);
    });
  };

  const finish = async () => {
    try {
      await store?.setDone();
    } catch (error) {
      log(`Could not save setup completion: ${errorText(error)}`);
    }
    onClose();
  };

  const askSensorsReady = async (gatewayId: string, closed: Promise<void>) => {
    await closed;
    // Judged on the names as they are once the list has closed, not as they were before.
    const now = latest.current;
    if (!stillShown() || now.gatewayId !== gatewayId) return;
    if (now.sensorCount === 0 || now.progress.done.has('sensors')) return;
    const ready = await dialogs.confirm({
      title: 'Sensors ready?',
      message:
        'Tick this off once each sensor has a name you recognise and its light flashed orange when you opened it.',
      cancelLabel: 'Not yet',
      confirmLabel: 'They are ready',
    });
    if (ready && stillShown()) mark('sensors');
  };

  const tryRemote = async (gatewayId: string) => {
    if ((await onRemoteTest(gatewayId)) === true && stillShown()) mark('remote');
  };

  const act = (step: SetupStep) => {
    if (step === 'alarms') {
      showMessage('Alarms are allowed on this phone.');
      return;
    }
    if (step === 'hub') {
      void onAddHub();
      return;
    }
    if (!hub) {
      showMessage(ADD_HUB_FIRST);
      return;
    }
    switch (step) {
      case 'sensors': {
        const closed = onOpenSensors(hub.id);
        if (closed !== null) void askSensorsReady(hub.id, closed);
        return;
      }
      case 'remote':
        void tryRemote(hub.id);
        return;
      case 'schedule':
        onOpenSchedule(hub.id);
        return;
      case 'sharing':
        onShare(hub.id);
        return;
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="setupGuide">
      <View style={styles.titleBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={onClose} />
        <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
          Set up Hearthwatch
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="titleMedium" testID="setupGuide.count">
          {doneLine(progress)}
        </Text>
        {/* In the browser the bar's own frame is as tall as what holds it; in the list that was
            the whole screen's height, and the steps began below it. */}
        <View style={styles.bar}>
          <ProgressBar
            progress={progress.doneCount / SETUP_STEPS.length}
            accessibilityLabel={`Setup progress: ${doneLine(progress)}`}
          />
        </View>
        {SETUP_STEPS.map((step) => (
          <StepCard
            key={step}
            step={step}
            progress={progress}
            onAction={() => act(step)}
            onSkip={() => mark(step)}
          />
        ))}
        {progress.next !== null ? (
          <Button mode="outlined" onPress={onClose} testID="setupGuide.later">
            Finish later
          </Button>
        ) : (
          <Button mode="contained" onPress={() => void finish()} testID="setupGuide.finish">
            Finish
          </Button>
        )}
      </ScrollView>
      {dialogElement}
    </View>
  );
}

function StepCard({
  step,
  progress,
  onAction,
  onSkip,
}: {
  step: SetupStep;
  progress: SetupProgress;
  onAction: () => void;
  onSkip: () => void;
}) {
  const theme = useTheme();
  const info = SETUP_STEP_INFO[step];
  const done = progress.done.has(step);
  const next = progress.next === step;
  const icon = done ? 'check-circle' : next ? 'circle' : 'circle-outline';
  const colour = done
    ? toneColour('good', theme)
    : next
      ? theme.colors.primary
      : theme.colors.onSurfaceVariant;
  return (
    <Card mode="outlined" testID={`setupGuide.step.${step}`}>
      <View style={styles.step}>
        <MaterialCommunityIcons
          name={icon}
          size={24}
          color={colour}
          testID={`setupGuide.step.${step}.${done ? 'done' : next ? 'next' : 'open'}`}
        />
        <View style={styles.stepText}>
          <View style={styles.stepTitle}>
            <Text variant="titleMedium">{info.title}</Text>
            {info.optional && !done ? (
              <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
                Optional
              </Text>
            ) : null}
          </View>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {info.text}
          </Text>
          {done ? null : (
            <View style={styles.buttons}>
              <Button
                mode={next ? 'contained' : 'outlined'}
                onPress={onAction}
                testID={`setupGuide.step.${step}.action`}
              >
                {info.button}
              </Button>
              {info.optional ? (
                <Button mode="text" onPress={onSkip} testID={`setupGuide.step.${step}.skip`}>
                  Skip
                </Button>
              ) : null}
            </View>
          )}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  title: { flex: 1 },
  list: {
    gap: 12,
    padding: 16,
    paddingBottom: 32,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  bar: { height: 4, marginBottom: 4 },
  step: { flexDirection: 'row', gap: 12, padding: 16 },
  stepText: { flex: 1, gap: 4 },
  stepTitle: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 8, flexWrap: 'wrap' },
});
