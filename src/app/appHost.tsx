import { type ReactElement, useSyncExternalStore } from 'react';

let shown: ReactElement | null = null;
const listeners = new Set<() => void>();

/** Puts the app's root in place once start-up has run; nothing is drawn before that. */
export function showRoot(element: ReactElement): void {
  shown = element;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The component registered with the platform at process start. */
export function AppHost() {
  return useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
}
