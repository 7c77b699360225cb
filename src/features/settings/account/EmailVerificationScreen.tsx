/*
 * Shows whether the account's email is confirmed and, while it is not, offers to send a link or to
 * check again. Both actions follow one path: a guard on refs, a busy flag, the callback from the
 * props, a test that the screen is still shown, and then a message chosen by `accountModel`. The
 * refs are what the handlers decide on and the state is what gets drawn, so each pair has to
 * change together. A return to the foreground runs the same check silently, and a sent link starts
 * an interval that counts the cool-down.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Surface, Text, useTheme } from 'react-native-paper';

import { appLifecycle } from '@/core/platform/appState';
import { toneColour } from '@/ui/theme';
import { useStillShown } from '@/ui/useStillShown';

import {
  canSendLink,
  COOLDOWN_SECONDS,
  messageAfterCheck,
  messageAfterSend,
  sendLinkLabel,
  verificationLook,
  type VerificationMessage,
} from './accountModel';

const WHY_CONFIRM =
  'Confirm your email so we can reach you about your account, and so other people can share their hub with you.';

export interface EmailVerificationScreenProps {
  /** The signed-in address, or the plain title when the account has none. */
  email: string;
  /**
   * Only the value at opening counts. State and ref take it on the first render, and later changes
   * of this prop are not followed.
   */
  verified: boolean;
  /**
   * Resolves to null when the link went out, or to the sentence to show as an error.
   */
  sendVerificationEmail: () => Promise<string | null>;
  /**
   * Keep its identity stable between renders: a new function makes a new `check`, and that
   * unsubscribes and subscribes to the app lifecycle again.
   */
  checkEmailVerified: () => Promise<boolean>;
  onBack: () => void;
}

/**
 * Sends the confirmation link and checks whether it was opened, by a tap or when the person
 * comes back to the app from their mail.
 */
export function EmailVerificationScreen({
  email,
  verified: verifiedAtOpen,
  sendVerificationEmail,
  checkEmailVerified,
  onBack,
}: EmailVerificationScreenProps) {
  const theme = useTheme();
  const stillShown = useStillShown();
  const [verified, setVerified] = useState(verifiedAtOpen);
  const [sending, setSending] = useState(false);
  const [checking, setChecking] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  const [message, setMessage] = useState<VerificationMessage | null>(null);
  // Refs as well as state, so a second tap or a foreground event before the redraw sees them.
  const sendingNow = useRef(false);
  const checkingNow = useRef(false);
  // The interval counts on this ref because its callback would otherwise keep seeing the
  // `cooldown` of the render that created it.
  const cooldownNow = useRef(0);
  const verifiedNow = useRef(verifiedAtOpen);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Touches only a ref, so the copy from the first render, which the unmount effect keeps, still
  // finds the interval of a later render.
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const startCooldown = () => {
    // A leftover interval would count down alongside the new one and make the seconds run too
    // fast.
    stopTimer();
    cooldownNow.current = COOLDOWN_SECONDS;
    setCooldown(COOLDOWN_SECONDS);
    // The label shows 60 at once, the first tick makes it 59, and the sixtieth reaches 0 and ends
    // the interval.
    timer.current = setInterval(() => {
      cooldownNow.current -= 1;
      setCooldown(cooldownNow.current);
      if (cooldownNow.current <= 0) stopTimer();
    }, 1000);
  };

  // `stopTimer` is returned, not called, so React runs it as the cleanup on unmount.
  useEffect(() => stopTimer, []);

  const send = async () => {
    // Reads the refs, while the button's `disabled` asks the same function with the drawn state.
    // The rule is therefore one, but this side does not wait for a redraw.
    if (!canSendLink(sendingNow.current, cooldownNow.current)) return;
    sendingNow.current = true;
    setSending(true);
    setMessage(null);
    const sentence = await sendVerificationEmail();
    // Has to come before `startCooldown`. An interval started after the unmount cleanup would have
    // nothing left to clear it.
    if (!stillShown()) return;
    sendingNow.current = false;
    setSending(false);
    setMessage(messageAfterSend(sentence, email));
    // A failed send leaves the cool-down at 0, so the button is free again immediately.
    if (sentence === null) startCooldown();
  };

  // `silent` is true for a return to the app and false for a tap. It is memoised because the
  // subscription effect below depends on it.
  const check = useCallback(
    async (silent: boolean) => {
      // A check that meets a running one is dropped, not queued, and the answer on its way serves
      // both.
      if (checkingNow.current) return;
      if (silent && verifiedNow.current) return;
      checkingNow.current = true;
      setChecking(true);
      const result = await checkEmailVerified();
      if (!stillShown()) return;
      checkingNow.current = false;
      setChecking(false);
      // Once confirmed the screen stays confirmed while it is open.
      const now = verifiedNow.current || result;
      verifiedNow.current = now;
      setVerified(now);
      // The updater form gets the message as it is when the answer arrives, for example one from a
      // send that finished while the check was running.
      setMessage((previous) => messageAfterCheck(now, silent, previous));
    },
    [checkEmailVerified, stillShown],
  );

  // The unsubscribe function from `subscribe` is the effect's return value, so React calls it on
  // unmount and before subscribing anew.
  useEffect(
    () =>
      appLifecycle.subscribe((foreground) => {
        if (foreground) void check(true);
      }),
    [check],
  );

  const look = verificationLook(verified);
  // The badge appends `22` to this colour as two hex digits of alpha, 34 of 255 or about 13
  // percent, so the tone has to be in the #rrggbb form.
  const tone = toneColour(look.tone, theme);
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="account.screen"
    >
      <View style={styles.titleBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={onBack} />
        <Text variant="titleLarge" accessibilityRole="header">
          Your account
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        <Surface style={styles.card} elevation={1}>
          <View style={[styles.badge, { backgroundColor: `${tone}22` }]} testID="account.badge">
            <Icon source={look.badgeIcon} size={32} color={tone} />
          </View>
          <View style={styles.identity}>
            <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail">
              {email}
            </Text>
            <View style={styles.status} testID="account.status">
              <Icon source={look.statusIcon} size={16} color={tone} />
              <Text variant="bodyMedium" style={{ color: tone }}>
                {look.status}
              </Text>
            </View>
          </View>
          {verified ? null : (
            <>
              <Text variant="bodyMedium">{WHY_CONFIRM}</Text>
              <Button
                mode="contained"
                icon={sending ? () => <ActivityIndicator size={18} /> : 'send'}
                disabled={!canSendLink(sending, cooldown)}
                onPress={() => void send()}
                testID="account.send"
              >
                {sendLinkLabel(cooldown)}
              </Button>
              <Button
                mode="outlined"
                icon={checking ? () => <ActivityIndicator size={18} /> : 'refresh'}
                disabled={checking}
                onPress={() => void check(false)}
                testID="account.check"
              >
                I&apos;ve confirmed it
              </Button>
            </>
          )}
          {message ? (
            <Text
              variant="bodyMedium"
              style={{ color: message.error ? theme.colors.error : theme.colors.onSurfaceVariant }}
              accessibilityLiveRegion="polite"
              testID="account.message"
            >
              {message.text}
            </Text>
          ) : null}
        </Surface>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  column: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { borderRadius: 16, padding: 20, gap: 16 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  identity: { gap: 4, alignItems: 'center' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
