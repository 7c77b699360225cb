import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** Opens the single-alert view over the shell for a hub's alert. */
export function useOpenAlert(): (gatewayId: string, alertId: string) => void {
  const navigation = useNavigation();
  return useCallback(
    (gatewayId: string, alertId: string) => navigation.navigate('Alert', { gatewayId, alertId }),
    [navigation],
  );
}
