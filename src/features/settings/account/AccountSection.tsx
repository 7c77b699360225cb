/*
 * Shows who is signed in and starts the three things that can be done with the account: verify the
 * email, sign out, delete. The user is read from AuthService on each draw, and both the row and
 * the verification screen take their state from it. Sign-out runs here, after a confirmation;
 * deletion and verification are handed to a dialog and a full-screen modal, each opened by its own
 * flag and given functions that call the service. After a successful sign-out or deletion nothing
 * is closed by hand, since without a user the section draws nothing.
 */
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, List, Surface, Text, useTheme } from 'react-native-paper';

import { AuthService } from '@/core/services/authService';
import { errorText } from '@/core/text/errorText';
import { useBriefMessage } from '@/ui/BriefMessage';
import { useDialogs } from '@/ui/dialogs';
import { useService } from '@/ui/services';
import { toneColour } from '@/ui/theme';
import { useStillShown } from '@/ui/useStillShown';

import { accountTitle, verificationLook } from './accountModel';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { EmailVerificationScreen } from './EmailVerificationScreen';

const SIGN_OUT_MESSAGE =
  'Your hub keeps protecting your home. You just will not get alerts on this phone until you sign back in.';

/**
 * The signed-in account on the settings tab: its email and whether it is confirmed, sign-out and
 * deletion. Nothing while nobody is signed in; the start gate takes over after either ends the
 * sign-in.
 */
export function AccountSection() {
  const theme = useTheme();
  const auth = useService(AuthService);
  const { dialogs, element } = useDialogs();
  const brief = useBriefMessage();
  const stillShown = useStillShown();
  // This flag both shows the modal and mounts the screen inside it, so the verification screen
  // starts fresh on each opening.
  const [verifying, setVerifying] = useState(false);
  // The dialog exists only while this is true, so a typed password or an old error is gone when it
  // is opened again.
  const [deleting, setDeleting] = useState(false);
  const user = auth.currentUser;
  // Must stay below the hooks above: React needs the same hooks in the same order on each draw,
  // with or without a user.
  if (!user) return null;

  // Used twice: as the title of the row and as the email on the verification screen.
  const title = accountTitle(user.email);
  // Only a definite true counts, so a missing value is shown as not verified.
  const verified = user.emailVerified === true;
  // One answer supplies the icon, the text and the tone together, so the three cannot disagree.
  // For an unconfirmed email the row reads "Email not verified · Tap to verify".
  const look = verificationLook(verified);
  const tone = toneColour(look.tone, theme);

  const signOut = async () => {
    // Waits for the user's choice. The dialog itself is drawn by the element placed in the output
    // below, and without that nothing would appear.
    const yes = await dialogs.confirm({
      title: 'Sign out?',
      message: SIGN_OUT_MESSAGE,
      confirmLabel: 'Sign out',
      cancelLabel: 'Cancel',
    });
    if (!yes) return;
    try {
      // Success needs no message or state change here, as the section disappears with the user.
      await auth.signOut();
    } catch (error) {
      // The failure may arrive after the user has left the tab, so the message is shown only if
      // the section is still there.
      if (stillShown()) brief(`Could not sign out: ${errorText(error)}`);
    }
  };

  // The email row can be pressed even when the email is already verified. Going back, by the
  // screen's own button or the system's, only clears the flag. The delete dialog's result is not
  // needed: closing it is the same step whether it was cancelled or the deletion went through.
  return (
    <View style={styles.section} testID="settings.account">
      <Text
        variant="titleSmall"
        accessibilityRole="header"
        style={[styles.sectionTitle, { color: theme.colors.primary }]}
      >
        Account
      </Text>
      <Surface style={styles.card} elevation={1}>
        {/* The sign-out button sits beside the row, not in it: a button inside a button is
            one control to assistive technology. */}
        <View style={styles.emailRow}>
          <List.Item
            title={title}
            titleNumberOfLines={1}
            description={() => (
              <View style={styles.status}>
                <Icon source={look.statusIcon} size={14} color={tone} />
                <Text
                  variant="bodySmall"
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[styles.statusText, { color: tone }]}
                >
                  {look.rowStatus}
                </Text>
              </View>
            )}
            left={(props) => <List.Icon {...props} icon="account-circle-outline" />}
            onPress={() => setVerifying(true)}
            accessibilityRole="button"
            style={styles.emailItem}
            testID="settings.account.email"
          />
          <Button
            textColor={theme.colors.error}
            onPress={() => void signOut()}
            style={styles.signOut}
            testID="settings.account.signOut"
          >
            Sign out
          </Button>
        </View>
        <Divider />
        <List.Item
          title="Delete account"
          titleStyle={{ color: theme.colors.error }}
          description="Your account, your hubs and their alerts"
          descriptionNumberOfLines={2}
          left={(props) => (
            <List.Icon {...props} icon="account-remove-outline" color={theme.colors.error} />
          )}
          onPress={() => setDeleting(true)}
          accessibilityRole="button"
          testID="settings.account.delete"
        />
      </Surface>
      {element}
      {deleting ? (
        <DeleteAccountDialog
          deleteAccount={(password) => auth.deleteAccount(password)}
          onClose={() => setDeleting(false)}
        />
      ) : null}
      <Modal
        visible={verifying}
        animationType="slide"
        onRequestClose={() => setVerifying(false)}
        testID="settings.account.verification"
      >
        {verifying ? (
          <EmailVerificationScreen
            email={title}
            verified={verified}
            sendVerificationEmail={() => auth.sendVerificationEmail()}
            checkEmailVerified={() => auth.checkEmailVerified()}
            onBack={() => setVerifying(false)}
          />
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * The email item takes the width that is left beside the sign-out button, and the status text may
 * shrink, so a long one ends in dots and does not push past the edge. The card hides overflow to
 * keep pressed rows inside its rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  sectionTitle: { paddingHorizontal: 8 },
  card: { borderRadius: 16, overflow: 'hidden' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statusText: { flexShrink: 1 },
  emailRow: { flexDirection: 'row', alignItems: 'center' },
  emailItem: { flex: 1 },
  signOut: { marginRight: 8 },
});
