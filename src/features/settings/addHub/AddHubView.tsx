/*
 * Collects a Hub ID and PIN and claims the hub through `HubDirectory`. The button and the Enter
 * key of the PIN field both run `add`, which checks the input locally, holds the form while the
 * claim runs, and ends in an error line or in `onAdded`. After the claim settles, `add` touches
 * state or calls back only if the view is still shown. The guard ref and the `claiming` state rise
 * and fall together: one stops a second claim at once, the other disables the form on the next
 * redraw.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { HubDirectory } from '@/core/services/hubDirectory';
import { useService } from '@/ui/services';
import { useStillShown } from '@/ui/useStillShown';

import { CLAIM_INPUT_ERROR, claimFailureText, claimInput } from './hubClaim';

/**
 * The empty entry becomes a blank line when joined, which sets the closing remark apart from the
 * numbered steps.
 */
const STEPS = [
  '1. Plug the hub into your router with its network cable.',
  '2. Power it on and wait about a minute.',
  '3. Enter the Hub ID and PIN printed on its label.',
  '',
  'Your sensors connect to the hub on their own. There is nothing to pair and no Wi-Fi password to type.',
].join('\n');

const NOTE =
  'The hub checks the PIN itself, so it must be powered and plugged into your router. If it does not answer, check the cable, power, Hub ID and PIN, then try again.';

/**
 * Claims a hub with the ID and PIN from its label. `onAdded` closes the view after the server
 * accepted the claim; `onBack` leaves it without a claim.
 */
export function AddHubView({ onAdded, onBack }: { onAdded: () => void; onBack: () => void }) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const stillShown = useStillShown();
  // Both fields keep the text exactly as typed. It is tidied only on its way out, in `claimInput`,
  // so the person never sees it change under the cursor.
  const [hubId, setHubId] = useState('');
  const [pin, setPin] = useState('');
  const [pinShown, setPinShown] = useState(false);
  const [claiming, setClaiming] = useState(false);
  // Null means no error line at all. A local refusal and a failed claim share this one slot, so
  // the newer replaces the older.
  const [error, setError] = useState<string | null>(null);
  // Set at once, so a second press or Enter before the redraw cannot start a second claim.
  const inFlight = useRef(false);

  const add = async () => {
    if (inFlight.current) return;
    // Gives the cleaned pair, for example `c6-a1b2c3d4e5f6` from `  C6-A1B2C3D4E5F6 `, or nothing
    // when either part has the wrong form. This runs before the guard is set, so a refusal leaves
    // the form open for the next try.
    const input = claimInput(hubId, pin);
    if (!input) {
      setError(CLAIM_INPUT_ERROR);
      return;
    }
    inFlight.current = true;
    setClaiming(true);
    // Clears the message of an earlier attempt, so it does not stand beside the progress circle of
    // the new one.
    setError(null);
    try {
      await directory.claimHub(input.gatewayId, input.pin);
    } catch (failure) {
      // Once the view has been left, the failure has nowhere to be shown and is dropped.
      if (!stillShown()) return;
      // The guard is released but the fields are left alone, so a retry needs no retyping.
      inFlight.current = false;
      setError(claimFailureText(failure));
      setClaiming(false);
      // Without this return a failed claim would run on into `onAdded` and close the view as if it
      // had worked.
      return;
    }
    // A claim may succeed after the person has gone back. `onAdded` must then stay silent, because
    // the view it would close is no longer there.
    if (!stillShown()) return;
    inFlight.current = false;
    setClaiming(false);
    // Comes last, since it closes the view, and stands outside the `try`, so an error thrown by
    // the caller's handler is not reported as a failed claim.
    onAdded();
  };

  // Names the action of the next tap. Screen readers get it as the label of a button that
  // otherwise shows only an icon.
  const pinToggle = pinShown ? 'Hide PIN' : 'Show PIN';

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="addHub.view">
      <View style={styles.titleBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={onBack} />
        <Text variant="titleLarge" accessibilityRole="header">
          Add your hub
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <MaterialCommunityIcons name="router-wireless" size={40} color={theme.colors.primary} />
          <Text variant="bodyLarge" style={styles.introText}>
            {STEPS}
          </Text>
        </View>
        <TextInput
          mode="outlined"
          label="Hub ID"
          accessibilityLabel="Hub ID"
          placeholder="c6-001122334455"
          value={hubId}
          onChangeText={setHubId}
          disabled={claiming}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          keyboardType="default"
          returnKeyType="next"
          testID="addHub.hubId"
        />
        <View>
          <TextInput
            mode="outlined"
            label="PIN (8 digits)"
            accessibilityLabel="PIN (8 digits)"
            value={pin}
            onChangeText={setPin}
            disabled={claiming}
            secureTextEntry={!pinShown}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={8}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            contentStyle={styles.roomForEye}
            returnKeyType="go"
            onSubmitEditing={() => void add()}
            testID="addHub.pin"
          />
          <View style={styles.eye} pointerEvents="box-none">
            <IconButton
              icon={pinShown ? 'eye-off-outline' : 'eye-outline'}
              accessibilityLabel={pinToggle}
              onPress={() => setPinShown((shown) => !shown)}
              disabled={claiming}
              testID="addHub.pin.toggle"
            />
          </View>
        </View>
        {error !== null ? (
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.error }}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="addHub.error"
          >
            {error}
          </Text>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void add()}
          disabled={claiming}
          loading={claiming}
          // While the claim runs the button shows only its progress circle and keeps its name.
          accessibilityLabel="Add hub"
          testID="addHub.submit"
        >
          {claiming ? '' : 'Add hub'}
        </Button>
        <Text
          variant="bodyMedium"
          style={{ color: theme.colors.onSurfaceVariant }}
          testID="addHub.note"
        >
          {NOTE}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `eye` lays the show/hide button over the right end of the PIN field, and the 48 units of
 * `roomForEye` keep the digits from running beneath it. The two belong together: a wider button
 * needs more padding. The overlay is `box-none`, so taps beside the button still reach the field.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 4 },
  content: {
    gap: 16,
    padding: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  intro: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  introText: { flex: 1 },
  roomForEye: { paddingRight: 48 },
  // The outlined field's box starts 6 units down, where its label rests on the outline.
  eye: { position: 'absolute', right: 0, top: 6, bottom: 0, justifyContent: 'center' },
});
