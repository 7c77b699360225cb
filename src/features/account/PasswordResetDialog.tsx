/*
 * Collects an email address, checks its shape and asks the account service for a reset link, then
 * swaps the form for a confirmation. What is drawn hangs on sentTo: null keeps the form, an
 * address brings the confirmation. While a request runs, sending blocks a second send, the Cancel
 * button and dismissal. Local refusals and failures from the service share one error slot under
 * the field.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { AuthService } from '@/core/services/authService';
import { emailInputProps } from '@/ui/emailInput';
import { useService } from '@/ui/services';
import { useHeldFocus } from '@/ui/useHeldFocus';
import { useStillShown } from '@/ui/useStillShown';

import { looksLikeEmail } from './signInRules';

/**
 * Asks for an address and sends a reset link to it; once sent, says so for any address, with or
 * without an account. Shown while mounted: the screen mounts it to open it.
 */
export function PasswordResetDialog({
  initialEmail,
  onClose,
}: {
  /**
   * Only seeds the field: useState reads it on the first render, so a later change of this prop
   * leaves the typed text alone.
   */
  initialEmail: string;
  onClose: () => void;
}) {
  const auth = useService(AuthService);
  const stillShown = useStillShown();
  const [email, setEmail] = useState(initialEmail);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The trimmed address that was submitted, not the live field text.
  const [sentTo, setSentTo] = useState<string | null>(null);

  const send = async () => {
    // The field's submit key calls this as well as the button, so the guard cannot rest on the
    // button's disabled state alone.
    if (sending) return;
    const address = email.trim();
    if (!looksLikeEmail(address)) {
      setError('Enter the email you signed up with.');
      return;
    }
    setSending(true);
    setError(null);
    // Null means the request went through; a string is the sentence to show.
    const result = await auth.sendReset(address);
    // The dialog may have been unmounted during the await, and then its state must be left alone.
    if (!stillShown()) return;
    setSending(false);
    // Covers both outcomes: null keeps the error clear, and a sentence leaves sentTo null, so the
    // form stays for another try.
    setError(result);
    if (result === null) setSentTo(address);
  };

  const title = sentTo === null ? 'Reset your password' : 'Check your inbox';

  // Serves both Paper's onDismiss and useHeldFocus, so neither can close the dialog while a
  // request is running.
  const dismiss = () => {
    if (!sending) onClose();
  };
  const frame = useHeldFocus(dismiss);

  return (
    <Portal>
      <Dialog visible onDismiss={dismiss} style={styles.dialog} testID="signin.reset.dialog">
        {/* Paper's dialog has no dialog role of its own; this one part carries it. */}
        <View ref={frame} role="dialog" aria-modal aria-label={title}>
          <Dialog.Title>{title}</Dialog.Title>
          {sentTo === null ? (
            <Dialog.Content style={styles.content}>
              <Text variant="bodyMedium">We will email you a link to choose a new password.</Text>
              <TextInput
                mode="outlined"
                label="Email"
                value={email}
                onChangeText={(text) => {
                  setEmail(text);
                  // The message was about the previous text, so the first edit removes it.
                  setError(null);
                }}
                accessibilityLabel="Email"
                disabled={sending}
                error={error !== null}
                {...emailInputProps}
                onSubmitEditing={() => void send()}
                testID="signin.reset.email"
              />
              {error !== null && (
                <HelperText type="error" visible testID="signin.reset.error">
                  {error}
                </HelperText>
              )}
            </Dialog.Content>
          ) : (
            <Dialog.Content>
              <Text variant="bodyMedium">
                {`If ${sentTo} has a Hearthwatch account, we have sent it a link to choose a new password. It can take a minute, and may land in spam.`}
              </Text>
            </Dialog.Content>
          )}
          {sentTo === null ? (
            <Dialog.Actions>
              <Button onPress={onClose} disabled={sending} testID="signin.reset.cancel">
                Cancel
              </Button>
              <Button
                mode="contained"
                onPress={() => void send()}
                disabled={sending}
                testID="signin.reset.send"
              >
                {sending ? 'Sending…' : 'Send reset link'}
              </Button>
            </Dialog.Actions>
          ) : (
            <Dialog.Actions>
              <Button mode="contained" onPress={onClose} testID="signin.reset.done">
                Done
              </Button>
            </Dialog.Actions>
          )}
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  content: { gap: 8 },
});
