import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { ArmingSettings } from '@/core/models/hubRecord';
import { secondsLabel } from '@/core/text/timeText';

import { type Choice, DropDownField, RadioList } from './ChoiceFields';
import { EditorDialog } from './EditorDialog';
import {
  CHIRP_CHOICES,
  countdownDraft,
  DELAY_CHOICES,
  readTiming,
  RECOMMENDED_SIREN_LIMIT,
  SIREN_LIMIT_CHOICES,
  sirenLimitDraft,
  TIMING_ERROR,
} from './timingsModel';

const delayChoices: Choice<number>[] = DELAY_CHOICES.map((value) => ({
  value,
  label: secondsLabel(value),
}));
const chirpChoices: Choice<number>[] = CHIRP_CHOICES.map((value) => ({
  value,
  label: String(value),
}));
const sirenChoices: Choice<number>[] = SIREN_LIMIT_CHOICES.map((value) => ({
  value,
  label: secondsLabel(value),
  description: value === RECOMMENDED_SIREN_LIMIT ? 'Recommended' : undefined,
}));

/** The countdown after arming and the chirps that mark its start and its end. */
export function CountdownDialog({
  stored,
  answer,
}: {
  stored: ArmingSettings;
  answer: (arming: ArmingSettings | null) => void;
}) {
  const [draft, setDraft] = useState(() => countdownDraft(stored));
  const set = (change: Partial<ArmingSettings>) => setDraft((now) => ({ ...now, ...change }));
  return (
    <EditorDialog
      title="Arming countdown"
      intro="Time to leave after you arm, before sensors can set off the alarm."
      onCancel={() => answer(null)}
      onSave={() => answer(draft)}
      testID="settings.countdown"
    >
      <DropDownField
        label="Countdown"
        choices={delayChoices}
        selected={draft.delaySeconds}
        onSelect={(delaySeconds) => set({ delaySeconds })}
        testID="settings.countdown.delay"
      />
      <DropDownField
        label="Chirps when the countdown starts"
        choices={chirpChoices}
        selected={draft.startChirps}
        onSelect={(startChirps) => set({ startChirps })}
        testID="settings.countdown.start"
      />
      <DropDownField
        label="Chirps when fully armed"
        choices={chirpChoices}
        selected={draft.readyChirps}
        onSelect={(readyChirps) => set({ readyChirps })}
        testID="settings.countdown.ready"
      />
    </EditorDialog>
  );
}

/** How long the siren sounds for one detection or panic. */
export function SirenLimitDialog({
  stored,
  answer,
}: {
  stored: number;
  answer: (seconds: number | null) => void;
}) {
  const [selected, setSelected] = useState(() => sirenLimitDraft(stored));
  return (
    <EditorDialog
      title="Siren time limit"
      intro="How long the siren sounds after a sensor detects someone or the panic button is pressed. The lights stay on (or keep flashing in panic) until you disarm, and a new detection sounds the siren again."
      onCancel={() => answer(null)}
      onSave={() => answer(selected)}
      testID="settings.siren"
    >
      <RadioList
        label="Siren time limit"
        choices={sirenChoices}
        selected={selected}
        onSelect={setSelected}
        testID="settings.siren.choices"
      />
    </EditorDialog>
  );
}

export interface TimingPair {
  readonly pulseMs: number;
  readonly panicFlashMs: number;
}

/** The length of each siren chirp and the period of the light's flash during panic. */
export function TimingDialog({
  stored,
  answer,
}: {
  stored: TimingPair;
  answer: (pair: TimingPair | null) => void;
}) {
  const [chirp, setChirp] = useState(String(stored.pulseMs));
  const [flash, setFlash] = useState(String(stored.panicFlashMs));
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const pair = readTiming(chirp, flash);
    if (pair === null) setError(TIMING_ERROR);
    else answer(pair);
  };
  return (
    <EditorDialog
      title="Chirp and flash timing"
      error={error}
      onCancel={() => answer(null)}
      onSave={save}
      testID="settings.timing"
    >
      <MsField
        label="Chirp length"
        hint="100 to 500 ms. Default 200."
        value={chirp}
        onChange={setChirp}
        invalid={error !== null}
        testID="settings.timing.chirp"
      />
      <MsField
        label="Panic light flash"
        hint="500 to 2000 ms. Default 1000."
        value={flash}
        onChange={setFlash}
        invalid={error !== null}
        testID="settings.timing.flash"
      />
    </EditorDialog>
  );
}

function MsField({
  label,
  hint,
  value,
  onChange,
  invalid,
  testID,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  invalid: boolean;
  testID: string;
}) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        accessibilityHint={hint}
        value={value}
        onChangeText={onChange}
        keyboardType="number-pad"
        inputMode="numeric"
        right={<TextInput.Affix text="ms" />}
        error={invalid}
        testID={testID}
      />
      <HelperText type="info" visible padding="none" style={styles.hint}>
        {hint}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: 4 },
});
