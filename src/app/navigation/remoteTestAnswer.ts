import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** Whoever opened the remote test that is open now, waiting for its answer. */
let waiting: ((passed: boolean | null) => void) | null = null;

/**
 * Opens the remote test of a hub over what is shown; answers true ("It works"), false ("Not
 * now"), or null when the person left it another way (or another opening took its place).
 */
export function useOpenRemoteTest(): (gatewayId: string) => Promise<boolean | null> {
  const navigation = useNavigation();
  return useCallback(
    (gatewayId: string) => {
      answerRemoteTest(null);
      return new Promise<boolean | null>((resolve) => {
        waiting = resolve;
        navigation.navigate('RemoteTest', { gatewayId });
      });
    },
    [navigation],
  );
}

/** The remote test's answer to whoever opened it; later answers find nobody waiting. */
export function answerRemoteTest(passed: boolean | null): void {
  const opener = waiting;
  waiting = null;
  opener?.(passed);
}
