import { useEffect, useState } from 'react';

import { accessibility } from '@/core/platform/accessibility';

import { useStillShown } from './useStillShown';

/**
 * Whether the phone asks apps to reduce motion, following changes of the setting. Null until
 * the first answer, so a caller can hold motion back until it knows.
 */
export function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  const stillShown = useStillShown();
  useEffect(() => {
    accessibility.isReduceMotionEnabled().then(
      (value) => {
        if (stillShown()) setReduce(value);
      },
      () => {
        if (stillShown()) setReduce(false);
      },
    );
    return accessibility.onReduceMotionChange((value) => {
      if (stillShown()) setReduce(value);
    });
  }, [stillShown]);
  return reduce;
}
