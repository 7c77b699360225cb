import { useCallback, useEffect, useRef } from 'react';

/**
 * A check to make after every await in a view: false once the view has been discarded, so a
 * late result ends its flow silently instead of touching state that is gone.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
