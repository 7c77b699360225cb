import { useCallback, useState } from 'react';

import { debugLog } from '@/core/platform/debugLog';
import { AuthService } from '@/core/services/authService';
import { MakerHolder } from '@/core/services/deviceReadiness';
import { PushRegistrar } from '@/core/services/pushRegistrar';
import { errorText } from '@/core/text/errorText';
import { useServiceInstance } from '@/ui/services';

import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { RootStack } from './navigation/RootStack';
import { PushPreparation } from './PushPreparation';
import { ReadinessGate } from './ReadinessGate';

/**
 * Everything shown for one signed-in user: the shell with its tabs and the views opened over it.
 * The navigation state lives and ends with this view, so nothing of one user's navigation reaches
 * the next one's; on the web build a new one starts from the address shown.
 */
export function SignedInView(_props: { userId: string }) {
  const auth = useServiceInstance(AuthService);
  const [makers] = useState(() => new MakerHolder());
  const registrar = useServiceInstance(PushRegistrar);
  const registerPush = useCallback(() => registrar.enable(), [registrar]);
  const signOut = useCallback(() => {
    auth.signOut().catch((error: unknown) => debugLog(`Sign-out failed: ${errorText(error)}`));
  }, [auth]);
  return (
    <>
      <PushPreparation />
      <ReadinessGate
        makers={makers}
        onNotificationsAllowed={registerPush}
        onSignOut={signOut}
        log={debugLog}
      >
        <AppNavigationContainer>
          <RootStack />
        </AppNavigationContainer>
      </ReadinessGate>
    </>
  );
}
