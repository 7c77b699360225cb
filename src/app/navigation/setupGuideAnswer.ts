import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** Whoever opened the setup guide that is open now, waiting for it to close. */
let waiting: (() => void) | null = null;

/** Opens the setup guide over the shell; settles when it closes (or another opening takes its place). */
export function useOpenSetupGuide(): () => Promise<void> {
  const navigation = useNavigation();
  return useCallback(() => {
    setupGuideClosed();
    return new Promise<void>((resolve) => {
      waiting = resolve;
      navigation.navigate('SetupGuide');
    });
  }, [navigation]);
}

/** Told by the guide's route when it goes away, however it was left. */
export function setupGuideClosed(): void {
  const opener = waiting;
  waiting = null;
  opener?.();
}
