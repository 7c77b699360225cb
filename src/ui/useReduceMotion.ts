import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the phone asks apps to reduce motion, following changes of the setting. Null until
 * the first answer, so a caller can hold motion back until it knows.
 */
export function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (live) setReduce(value);
      },
      () => {
        if (live) setReduce(false);
      },
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      if (live) setReduce(value);
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
