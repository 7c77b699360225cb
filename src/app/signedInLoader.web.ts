import { type ComponentType, createElement, lazy, useState } from 'react';

import { prefetchDatabase } from '@/core/platform/firebase/database';
import { loadFunctionsSdk } from '@/core/platform/firebase/functions/loadSdk';

export interface SignedInViewProps {
  userId: string;
}

/** Fetches the chunk of the signed-in app. */
export type SignedInImport = () => Promise<{ SignedInView: ComponentType<SignedInViewProps> }>;

/**
 * The signed-in view over a chunk of its own, drawn at once when the chunk is already here. A
 * lazy view suspends on its first drawing even then, and React holds back what a suspended view
 * reveals for up to 300 ms after its fallback showed: a warm start would wait that long for
 * nothing. The choice is made once per view, since changing the component would build the
 * signed-in app again. (Written without markup: a ".web.tsx" file would lose to the phones'
 * "signedInLoader.ts", since the bundler tries every name with ".ts" before ".tsx".)
 */
export function createSignedInLoader(importView: SignedInImport) {
  let loaded: ComponentType<SignedInViewProps> | null = null;
  let loading: Promise<ComponentType<SignedInViewProps>> | null = null;
  const load = () =>
    (loading ??= importView().then(
      (module) => (loaded = module.SignedInView),
      (error: unknown) => {
        // A failed fetch is tried again by the next drawing or preload.
        loading = null;
        throw error;
      },
    ));
  const LazySignedInView = lazy(() => load().then((view) => ({ default: view })));

  function SignedInView(props: SignedInViewProps) {
    const [View] = useState(() => loaded ?? LazySignedInView);
    return createElement(View, props);
  }
  return { SignedInView, load };
}

// The signed-in app (navigation, shell, tabs) is a chunk of its own on the web: the explainer
// and sign-in draw without it.
const loader = createSignedInLoader(() => import('./SignedInView'));

export const SignedInView = loader.SignedInView;

/**
 * Fetches what a signed-in start needs, the database and function SDKs included, while the
 * account is checked.
 */
export function preloadSignedInView(): void {
  loader.load().catch(() => undefined);
  prefetchDatabase();
  loadFunctionsSdk().catch(() => undefined);
}
