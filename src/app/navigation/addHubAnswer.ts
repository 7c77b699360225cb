import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** Whoever opened the add-hub view that is open now, waiting for its answer. */
let waiting: ((added: boolean) => void) | null = null;

/**
 * Opens the add-hub view over the shell; answers true when it closed after a claim, false when
 * the person left it (or another opening took its place).
 */
export function useOpenAddHub(): () => Promise<boolean> {
  const navigation = useNavigation();
  return useCallback(() => {
    answerAddHub(false);
    return new Promise<boolean>((resolve) => {
      waiting = resolve;
      navigation.navigate('AddHub');
    });
  }, [navigation]);
}

/** The add-hub view's answer to whoever opened it; later answers find nobody waiting. */
export function answerAddHub(added: boolean): void {
  const opener = waiting;
  waiting = null;
  opener?.(added);
}
