import { lazy } from 'react';

import { prefetchDatabase } from '@/core/platform/firebase/database';

// The signed-in app (navigation, shell, tabs) is a chunk of its own on the web: the explainer
// and sign-in draw without it.
const load = () => import('./SignedInView');

export const SignedInView = lazy(() => load().then((module) => ({ default: module.SignedInView })));

/** Fetches what a signed-in start needs, the database SDK included, while the account is checked. */
export function preloadSignedInView(): void {
  void load().catch(() => undefined);
  prefetchDatabase();
}
