/*
 * Collects an email address and a keep-access switch and gives them to the caller as one answer,
 * or null when the person backs out. Sending first runs the text through readOfferEmail; an
 * address that fails leaves the dialog open with an error under the field, and the caller hears
 * nothing. The dialog neither sends the offer nor closes itself, so the caller has to do both
 * after an answer. Its state lives only as long as it is mounted.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { emailInputProps } from '@/ui/emailInput';
import { ToggleSwitch } from '@/ui/ToggleSwitch';
import { useHeldFocus } from '@/ui/useHeldFocus';

import { OFFER_EMAIL_ERROR, offerIntro, readOfferEmail } from './handoverModel';

/**
 * The email here is the address returned by readOfferEmail, not the raw text of the field.
 */
export interface HandoverAnswer {
  readonly email: string;
  readonly keepAccess: boolean;
}

const TITLE = 'Hand over this hub';

/** Whom to hand the hub to, and whether the owner stays on; dismissing it is cancelling. */
export function HandoverDialog({
  hubName,
  answer,
}: {
  hubName: string;
  /**
   * Null means cancelled. A refused address does not reach this callback at all, so a non-null
   * value has passed the email check.
   */
  answer: (value: HandoverAnswer | null) => void;
}) {
  const theme = useTheme();
  const [email, setEmail] = useState('');
  const [keepAccess, setKeepAccess] = useState(false);
  // Null means there is no error to show; any string both turns the field to its error look and is
  // printed beneath it.
  const [error, setError] = useState<string | null>(null);
  const cancel = () => answer(null);
  // The hook shares the cancel path with the Cancel button and with dismissal, so all three report
  // null.
  const frame = useHeldFocus(cancel);

  const send = () => {
    const address = readOfferEmail(email);
    if (address === null) setError(OFFER_EMAIL_ERROR);
    else answer({ email: address, keepAccess });
  };

  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Portal>
      <Dialog visible onDismiss={cancel} style={styles.dialog} testID="handover.dialog">
        {/* Paper's dialog has no dialog role of its own; this one part carries it. */}
        <View ref={frame} role="dialog" aria-modal aria-label={TITLE} style={styles.frame}>
          <Dialog.Title>{TITLE}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content}>
              <Text variant="bodyMedium">{offerIntro(hubName)}</Text>
              <Text variant="bodySmall" style={muted}>
                They accept in their own Hearthwatch app. Nothing changes until they do.
              </Text>
              <View>
                <TextInput
                  mode="outlined"
                  label="New owner's email"
                  accessibilityLabel="New owner's email"
                  value={email}
                  onChangeText={(text) => {
                    // Editing clears the error without checking the new text; the next verdict
                    // comes with the next send. This way a half-typed address is not marked wrong
                    // while the person is still correcting it.
                    setEmail(text);
                    setError(null);
                  }}
                  error={error !== null}
                  onSubmitEditing={send}
                  {...emailInputProps}
                  testID="handover.dialog.email"
                />
                {error !== null ? (
                  <HelperText type="error" visible padding="none" testID="handover.dialog.error">
                    {error}
                  </HelperText>
                ) : null}
              </View>
              <View style={styles.switchRow}>
                <View style={styles.words}>
                  <Text variant="titleMedium">Keep me as a trusted person</Text>
                  <Text variant="bodyMedium" style={muted}>
                    Stay able to manage it and get its alerts
                  </Text>
                </View>
                <ToggleSwitch
                  value={keepAccess}
                  onValueChange={setKeepAccess}
                  accessibilityLabel="Keep me as a trusted person"
                  testID="handover.dialog.keepAccess"
                />
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={cancel} testID="handover.dialog.cancel">
              Cancel
            </Button>
            <Button mode="contained" onPress={send} testID="handover.dialog.send">
              Send offer
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog is capped at 90% of the height. The frame and the scroll area may both shrink, so
 * long content scrolls inside that limit instead of pushing the action buttons out. The scroll
 * area's side padding is zero because the content brings its own 24.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center', maxHeight: '90%' },
  frame: { flexShrink: 1 },
  scrollArea: { flexShrink: 1, paddingHorizontal: 0 },
  content: { gap: 16, paddingHorizontal: 24, paddingVertical: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  words: { flex: 1 },
});
