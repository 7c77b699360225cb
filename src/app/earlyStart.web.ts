// Imported first by the entry file, so that what it starts is on its way while the rest of the
// app's code is still being evaluated (a page's scripts run on its only thread: anything started
// after them waits for all of them).
import { readConfigAsset } from '@/core/platform/configAsset';
import { preferences } from '@/core/platform/preferences';
import { readOnboardingSeen } from '@/features/setup/onboardingFlag';

import { preloadSignedInView } from './signedInLoader';

// Start-up waits for this same read (and logs its failure).
readConfigAsset().catch(() => undefined);

// Someone who has seen the explainer most likely starts signed in: the signed-in app and the
// database and function SDKs are fetched while the account is checked, not after the root is
// shown. (The start gate reads the flag again and logs a failure.)
void readOnboardingSeen(preferences, () => undefined).then((seen) => {
  if (seen) preloadSignedInView();
});
