/*
 * Draws one form that creates an account or signs in, with the mode choosing its texts, its
 * password rule and the service call. A submit checks both fields, marks the form busy, awaits the
 * account service and shows the sentence that comes back, null meaning success. Messages under the
 * fields come from the local rules, while the error box holds what the service answered, so the
 * two are kept apart in state. The reset dialog works on its own and takes only the typed address
 * from here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthService } from '@/core/services/authService';
import { BriefMessageHost, useBriefMessage } from '@/ui/BriefMessage';
import { emailInputProps } from '@/ui/emailInput';
import { PasswordField } from '@/ui/PasswordField';
import { ProductMark } from '@/ui/ProductMark';
import { useService } from '@/ui/services';
import { useStillShown } from '@/ui/useStillShown';

import { PasswordResetDialog } from './PasswordResetDialog';
import { emailProblem, passwordProblem, type SignInMode } from './signInRules';

/**
 * Each id is used twice, as the nativeID of a text and in the aria-describedby of its field. The
 * two must match, or the field's description points at nothing.
 */
const EMAIL_MESSAGE_ID = 'signin-email-message';
const PASSWORD_MESSAGE_ID = 'signin-password-message';
/**
 * The hint and the password message take turns under the field, so each has its own id and the
 * field switches between them.
 */
const PASSWORD_HINT_ID = 'signin-password-hint';

/** A field's icon only decorates it: no tab stop, nothing read out. */
const DECORATION = { tabIndex: -1, 'aria-hidden': true } as const;

/**
 * Where a person creates an account or signs in. It never leaves by itself: the start gate
 * replaces it once the account service reports a user.
 */
export function SignInScreen() {
  // The form is a component of its own because useBriefMessage has to be called below the host;
  // called here, it would run above it.
  return (
    <BriefMessageHost>
      <SignInForm />
    </BriefMessageHost>
  );
}

/**
 * Owns the typed text as well as the messages, so a failed attempt or a change of mode keeps what
 * was entered.
 */
function SignInForm() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const auth = useService(AuthService);
  const showMessage = useBriefMessage();
  const stillShown = useStillShown();
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  const [mode, setMode] = useState<SignInMode>('createAccount');
  // True from the moment the checks pass until the answer. It disables the buttons but not the
  // text fields, so a running submit goes on with the values from when it was pressed.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Changed by a submit or a mode switch, not by typing: a field stays marked until the next
  // attempt.
  const [emailMessage, setEmailMessage] = useState<string | null>(null);
  const [passwordMessage, setPasswordMessage] = useState<string | null>(null);
  const [resetOpen, setResetOpen] = useState(false);

  const creating = mode === 'createAccount';

  const submit = async () => {
    // The password field's submit key calls this directly, so disabling the button would not be
    // enough to stop a second call.
    if (busy) return;
    // Both checks run before any return, so two empty fields bring two messages at once. A null
    // result also clears the message of an earlier attempt.
    const emailCheck = emailProblem(email);
    // The mode matters: "abc" is too short for a new account but is sent when signing in, where an
    // empty password is what gets refused.
    const passwordCheck = passwordProblem(password, mode);
    setEmailMessage(emailCheck);
    setPasswordMessage(passwordCheck);
    // Focus goes to the first field to mend, whose message is read with it.
    if (emailCheck) emailRef.current?.focus();
    else if (passwordCheck) passwordRef.current?.focus();
    if (emailCheck || passwordCheck) return;

    // Comes after the checks, so a refused press shows no progress and leaves an earlier error box
    // standing.
    setBusy(true);
    setError(null);
    // Only the address is trimmed. Spaces may be part of a password, so it goes as typed.
    const address = email.trim();
    const result = creating
      ? await auth.signUp(address, password)
      : await auth.signIn(address, password);
    // The message goes to the host, which may outlive this screen: a new account is signed in
    // at once, and the start gate replaces the screen while the call is still ending.
    if (result === null && creating) {
      // Has to stay ahead of the stillShown check: returning first would lose the message whenever
      // the screen is already gone.
      showMessage(`We sent a link to ${address}. Open it to verify your email.`);
    }
    if (!stillShown()) return;
    setBusy(false);
    // Null on success keeps the box hidden.
    setError(result);
  };

  const switchMode = () => {
    setMode(creating ? 'signIn' : 'createAccount');
    setError(null);
    // The field messages were for the other mode's rules.
    setEmailMessage(null);
    // Otherwise "Use at least 8 characters" would stay under the field in sign-in mode, which has
    // no such rule.
    setPasswordMessage(null);
  };

  // The dialog sits outside the ScrollView and is mounted only while resetOpen is true, so each
  // opening starts afresh with the current trimmed address and no old error or confirmation.
  return (
    <>
      <ScrollView
        style={{ backgroundColor: theme.colors.background }}
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
        ]}
        keyboardShouldPersistTaps="handled"
        testID="signin"
      >
        <View style={styles.column}>
          <ProductMark size={64} radius={16} />
          <Text variant="headlineMedium" accessibilityRole="header" testID="signin.title">
            {creating ? 'Create account' : 'Sign in'}
          </Text>
          <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            Your account keeps your hub, its alerts and the people you share with in one place.
          </Text>

          <View>
            <TextInput
              ref={emailRef}
              mode="outlined"
              label="Email"
              value={email}
              onChangeText={setEmail}
              accessibilityLabel="Email"
              error={emailMessage !== null}
              aria-invalid={emailMessage !== null}
              aria-describedby={emailMessage !== null ? EMAIL_MESSAGE_ID : undefined}
              left={<TextInput.Icon icon="email-outline" {...DECORATION} />}
              {...emailInputProps}
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="signin.email"
            />
            {emailMessage !== null && (
              <HelperText
                type="error"
                visible
                nativeID={EMAIL_MESSAGE_ID}
                testID="signin.email.message"
              >
                {emailMessage}
              </HelperText>
            )}
          </View>

          <View>
            <PasswordField
              inputRef={passwordRef}
              value={password}
              onChangeText={setPassword}
              onSubmitEditing={() => void submit()}
              newPassword={creating}
              busy={busy}
              error={passwordMessage !== null}
              describedBy={
                passwordMessage !== null
                  ? PASSWORD_MESSAGE_ID
                  : creating
                    ? PASSWORD_HINT_ID
                    : undefined
              }
            />
            {passwordMessage !== null ? (
              <HelperText
                type="error"
                visible
                nativeID={PASSWORD_MESSAGE_ID}
                testID="signin.password.message"
              >
                {passwordMessage}
              </HelperText>
            ) : (
              creating && (
                <HelperText
                  type="info"
                  visible
                  nativeID={PASSWORD_HINT_ID}
                  testID="signin.password.hint"
                >
                  At least 8 characters
                </HelperText>
              )
            )}
          </View>

          {!creating && (
            <View style={styles.forgot}>
              <Button
                mode="text"
                onPress={() => setResetOpen(true)}
                disabled={busy}
                testID="signin.reset.open"
              >
                Forgot password?
              </Button>
            </View>
          )}

          {error !== null && (
            <View
              style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="signin.error"
            >
              <MaterialCommunityIcons
                name="alert-circle-outline"
                size={22}
                color={theme.colors.onErrorContainer}
                aria-hidden
              />
              <Text
                variant="bodyMedium"
                style={[styles.errorText, { color: theme.colors.onErrorContainer }]}
              >
                {error}
              </Text>
            </View>
          )}

          <Button
            mode="contained"
            icon={creating ? 'account-plus-outline' : 'login'}
            loading={busy}
            disabled={busy}
            onPress={() => void submit()}
            contentStyle={styles.mainButton}
            testID="signin.submit"
          >
            {creating ? 'Create account' : 'Sign in'}
          </Button>

          <Button mode="text" onPress={switchMode} disabled={busy} testID="signin.mode.toggle">
            {creating
              ? 'Already have an account? Sign in'
              : 'New to Hearthwatch? Create an account'}
          </Button>
        </View>
      </ScrollView>
      {resetOpen && (
        <PasswordResetDialog initialEmail={email.trim()} onClose={() => setResetOpen(false)} />
      )}
    </>
  );
}

/**
 * flexGrow lets the content fill the screen, so a short form is centred while a tall one still
 * scrolls. The margin of -8 on forgot takes back half of the column's gap of 16, leaving 8 between
 * the password block and the link. flex: 1 on errorText makes a long sentence wrap beside the
 * icon.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 420, gap: 16 },
  forgot: { alignItems: 'flex-end', marginTop: -8 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
  },
  errorText: { flex: 1 },
  mainButton: { paddingVertical: 4 },
});
