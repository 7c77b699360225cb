import {
  Fragment,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

/** Shows an editor and gives its answer; null when it was cancelled or the view went away. */
export type AskEditor = <T>(
  render: (answer: (value: T | null) => void) => ReactElement,
) => Promise<T | null>;

/**
 * The editors of one view, one at a time: the view renders `element` and awaits `ask`. When
 * the view goes away, an open editor answers null.
 */
export function useEditorHost(): { ask: AskEditor; element: ReactNode } {
  const [open, setOpen] = useState<{ id: number; editor: ReactElement } | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const count = useRef(0);

  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );

  const ask = useCallback<AskEditor>(
    <T,>(render: (answer: (value: T | null) => void) => ReactElement) => {
      pending.current?.();
      return new Promise<T | null>((resolve) => {
        let done = false;
        const answer = (value: T | null) => {
          if (done) return;
          done = true;
          pending.current = null;
          setOpen(null);
          resolve(value);
        };
        pending.current = () => {
          if (done) return;
          done = true;
          resolve(null);
        };
        count.current += 1;
        // A fresh key each time, so an editor never opens with the drafts of the one before.
        setOpen({ id: count.current, editor: render(answer) });
      });
    },
    [],
  );

  return {
    ask,
    element: open ? <Fragment key={open.id}>{open.editor}</Fragment> : null,
  };
}
