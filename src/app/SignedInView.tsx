import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { RootStack } from './navigation/RootStack';
import { PushPreparation } from './PushPreparation';

/**
 * Everything shown for one signed-in user: the shell with its tabs and the views opened over it.
 * The navigation state lives and ends with this view, so nothing of one user's navigation reaches
 * the next one's; on the web build a new one starts from the address shown.
 */
export function SignedInView(_props: { userId: string }) {
  return (
    <>
      <PushPreparation />
      <AppNavigationContainer>
        <RootStack />
      </AppNavigationContainer>
    </>
  );
}
