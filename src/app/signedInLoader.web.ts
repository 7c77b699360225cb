import { lazy } from 'react';

// The signed-in app (navigation, shell, tabs) is a chunk of its own on the web: the explainer
// and sign-in draw without it.
const load = () => import('./SignedInView');

export const SignedInView = lazy(() => load().then((module) => ({ default: module.SignedInView })));

export function preloadSignedInView(): void {
  void load().catch(() => undefined);
}
