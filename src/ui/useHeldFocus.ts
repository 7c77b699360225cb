import { useCallback, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';

/**
 * For a modal view: give the returned ref to the view that carries the dialog role. While it is
 * shown, focus stays inside it and Escape calls `onEscape`; when the owner goes away, focus
 * goes back to where it was when the owner came. A callback ref, because a portal draws the
 * view after its owner has mounted (and takes it away after the owner has gone).
 */
export function useHeldFocus(onEscape: () => void) {
  const latest = useRef(onEscape);
  const release = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  useLayoutEffect(() => {
    const restore = accessibility.markFocus();
    return () => {
      // The portal's view may outlive its owner by a frame: its hold ends first, or it would
      // pull the returning focus back in.
      release.current?.();
      release.current = null;
      restore();
    };
  }, []);
  return useCallback((view: View | null) => {
    if (!view) {
      // The browser's views merge refs and drop a ref's cleanup: they let go with null instead.
      release.current?.();
      release.current = null;
      return;
    }
    release.current?.();
    const held = accessibility.holdFocus(view, () => latest.current());
    release.current = held;
    return () => {
      held();
      if (release.current === held) release.current = null;
    };
  }, []);
}
