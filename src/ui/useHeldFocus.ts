import { useEffect, useEffectEvent, useRef } from 'react';
import type { View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';

/**
 * For a modal view: give the returned ref to the view that carries the dialog role. While it is
 * shown, focus stays inside it, Escape calls `onEscape`, and closing it gives focus back.
 */
export function useHeldFocus(onEscape: () => void) {
  const view = useRef<View>(null);
  const escape = useEffectEvent(onEscape);
  useEffect(() => accessibility.holdFocus(view.current, () => escape()), []);
  return view;
}
