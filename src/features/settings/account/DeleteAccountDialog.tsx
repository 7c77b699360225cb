/*
 * Warns what a deletion takes with it, collects the password and runs the deletion it was given.
 * An attempt passes through one function: it checks the field, locks the dialog, waits for the
 * answer, then either closes or unlocks with a sentence under the field. The lock is held twice,
 * in a ref that takes effect at once and in state that redraws the controls, and the two must be
 * set and released together.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, useTheme } from 'react-native-paper';

import { PasswordField } from '@/ui/PasswordField';
import { useHeldFocus } from '@/ui/useHeldFocus';
import { useStillShown } from '@/ui/useStillShown';

import { deletePasswordProblem } from './accountModel';

/**
 * Serves as the visible title and as the dialog's name for assistive technology, so the two stay
 * the same.
 */
const TITLE = 'Delete your account?';
/**
 * Each line is also its own key in the list, so no two may be equal.
 */
const CONSEQUENCES = [
  'Hubs you own are removed and reset to factory settings. Hand a hub over first if someone else should keep it.',
  'You leave any hub shared with you.',
  'Your alerts, settings and signed-in phones are deleted.',
];
/**
 * Links the message to the password field, so assistive technology can read it as the field's
 * description. The field gets this id only while there is a message, so it does not point at
 * something that is not drawn.
 */
const ERROR_ID = 'deleteAccount-password-error';

/**
 * Asks for the password before the account and everything kept with it goes; closes with true
 * only after the deletion went through.
 */
export function DeleteAccountDialog({
  deleteAccount,
  onClose,
}: {
  /**
   * Null means the account is gone; a string is the sentence to show. Failures have to arrive as
   * that string and not as a rejection, because the lock is released only after a normal answer.
   */
  deleteAccount: (password: string) => Promise<string | null>;
  onClose: (deleted: boolean) => void;
}) {
  const theme = useTheme();
  const stillShown = useStillShown();
  const [password, setPassword] = useState('');
  const [deleting, setDeleting] = useState(false);
  // Holds both the problem found here, such as an empty field, and the sentence that comes back
  // from a failed deletion. They share one place under the field.
  const [error, setError] = useState<string | null>(null);
  // Set at once, so a second press before the redraw cannot start a second deletion.
  const inFlight = useRef(false);
  // The one way out without deleting, used by the button, by a dismissal of the dialog and by the
  // focus hook. The disabled button covers only the first, so the check on the ref is what keeps
  // the dialog open for the others while a deletion runs.
  const cancel = () => {
    if (!inFlight.current) onClose(false);
  };
  const frame = useHeldFocus(cancel);

  const change = (text: string) => {
    setPassword(text);
    // The message was about the old text, so it goes with the first change.
    setError(null);
  };

  const remove = async () => {
    // Submitting from the keyboard comes here as well as the button, so the check belongs in this
    // function and not only on the button.
    if (inFlight.current) return;
    const problem = deletePasswordProblem(password);
    // Leaves before the lock is taken, so the user can correct the field and press again at once.
    if (problem) {
      setError(problem);
      return;
    }
    // Set before the wait begins. The state on the next line reaches the controls only with the
    // next draw, too late for two quick presses.
    inFlight.current = true;
    setDeleting(true);
    setError(null);
    const sentence = await deleteAccount(password);
    // A successful deletion also ends the sign-in, which can remove this dialog before the answer
    // gets here. In that case there is nothing left to close or update.
    if (!stillShown()) return;
    if (sentence === null) {
      onClose(true);
      return;
    }
    // Reached only after a failure. The typed password is kept, so a retry after a lost connection
    // needs just another press.
    inFlight.current = false;
    setDeleting(false);
    setError(sentence);
  };

  // While a deletion runs, the field and both buttons are disabled and the red button reads
  // "Deleting…". Taps are handled even with the keyboard open, so a first tap on a control in the
  // scrolling part is not spent on closing it. The bullet signs are hidden from assistive
  // technology, which then reads only the sentences.
  return (
    <Portal>
      <Dialog visible onDismiss={cancel} testID="deleteAccount.dialog">
        <View ref={frame} role="dialog" aria-modal aria-label={TITLE}>
          <Dialog.Title>{TITLE}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Text variant="bodyMedium">
                This deletes your account and everything kept with it:
              </Text>
              <View style={styles.bullets}>
                {CONSEQUENCES.map((line) => (
                  <View key={line} style={styles.bullet}>
                    <Text variant="bodyMedium" aria-hidden>
                      {'•'}
                    </Text>
                    <Text variant="bodyMedium" style={styles.bulletText}>
                      {line}
                    </Text>
                  </View>
                ))}
              </View>
              <Text variant="bodyMedium" style={styles.heavy}>
                This cannot be undone.
              </Text>
              <View>
                <PasswordField
                  label="Your password"
                  value={password}
                  onChangeText={change}
                  onSubmitEditing={() => void remove()}
                  newPassword={false}
                  busy={deleting}
                  disabled={deleting}
                  error={error !== null}
                  describedBy={error ? ERROR_ID : undefined}
                  testID="deleteAccount.password"
                />
                {error ? (
                  <HelperText
                    type="error"
                    visible
                    nativeID={ERROR_ID}
                    accessibilityLiveRegion="polite"
                    testID="deleteAccount.error"
                  >
                    {error}
                  </HelperText>
                ) : null}
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={cancel} disabled={deleting} testID="deleteAccount.cancel">
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={theme.colors.error}
              textColor={theme.colors.onError}
              disabled={deleting}
              onPress={() => void remove()}
              testID="deleteAccount.delete"
            >
              {deleting ? 'Deleting…' : 'Delete account'}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The bullet's text takes the rest of the row, so its wrapped lines stay beside the sign and do
 * not run under it.
 */
const styles = StyleSheet.create({
  // The scroll area's own side padding would double the content's.
  scrollArea: { paddingHorizontal: 0 },
  content: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  bullets: { gap: 6 },
  bullet: { flexDirection: 'row', gap: 8 },
  bulletText: { flex: 1 },
  heavy: { fontWeight: '700' },
});
