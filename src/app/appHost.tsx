import { type ReactElement, startTransition, useEffect, useState } from 'react';

let shown: ReactElement | null = null;
const listeners = new Set<() => void>();

/** Puts the app's root in place once start-up has run; nothing is drawn before that. */
export function showRoot(element: ReactElement): void {
  shown = element;
  for (const listener of [...listeners]) listener();
}

/** The component registered with the platform at process start. */
export function AppHost() {
  const [element, setElement] = useState(shown);
  useEffect(() => {
    // The first drawing of the whole app is long: as a transition it is drawn in slices, and
    // the page (or the phone) answers input between them instead of freezing for all of it.
    const update = () => startTransition(() => setElement(shown));
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);
  return element;
}
