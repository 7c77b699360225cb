import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long a brief message stays at the bottom of the screen. */
export const BRIEF_MESSAGE_MS = 4000;

type ShowBriefMessage = (text: string) => void;

const BriefMessageContext = createContext<ShowBriefMessage | null>(null);

/**
 * Shows brief messages at the bottom of what it wraps. A host inside another one hands its
 * messages up, so a host near the root keeps a message on screen while the views below change
 * (a sign-in that succeeds replaces the sign-in screen at once).
 */
export function BriefMessageHost({ children }: { children: ReactNode }) {
  const outer = useContext(BriefMessageContext);
  if (outer) return <>{children}</>;
  return <OwnBriefMessageHost>{children}</OwnBriefMessageHost>;
}

function OwnBriefMessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const show = useCallback<ShowBriefMessage>((text) => {
    // A new id remounts the bar, so each message gets its full time.
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  return (
    <BriefMessageContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        {message && (
          <Snackbar
            key={message.id}
            visible
            onDismiss={dismiss}
            duration={BRIEF_MESSAGE_MS}
            testID="briefMessage"
          >
            {message.text}
          </Snackbar>
        )}
      </View>
    </BriefMessageContext.Provider>
  );
}

/** The function that shows a brief message; needs a `BriefMessageHost` above the caller. */
export function useBriefMessage(): ShowBriefMessage {
  const show = useContext(BriefMessageContext);
  if (!show) throw new Error('useBriefMessage needs a BriefMessageHost above it');
  return show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
