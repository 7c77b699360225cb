import { useCallback, useMemo, useState } from 'react';

import { accessibility } from '@/core/platform/accessibility';
import { userText } from '@/core/services/backendError';

import { useBriefMessage } from './BriefMessage';
import type { ConfirmRequest, Dialogs } from './dialogs';
import { useStillShown } from './useStillShown';

export interface ViewActions {
  /**
   * Runs one backend operation for the view: a success shows the optional text, a failure its
   * `userText`, each for 4 seconds and only while the view is still shown. Answers whether it worked.
   */
  runAction(operation: () => Promise<unknown>, successText?: string): Promise<boolean>;
  /** Asks in a modal dialog; true only when confirmed and the view is still shown. */
  confirmAction(
    confirmLabel: string,
    message: string,
    title: string,
    cancelLabel?: string,
    look?: Pick<ConfirmRequest, 'icon' | 'destructive'>,
  ): Promise<boolean>;
  /** The check to make after every wait. */
  stillShown: () => boolean;
}

/** The shared view operations over a view's dialogs and the app's brief messages. */
export function useViewActions(dialogs: Dialogs): ViewActions {
  const showMessage = useBriefMessage();
  const stillShown = useStillShown();

  const runAction = useCallback<ViewActions['runAction']>(
    async (operation, successText) => {
      try {
        await operation();
      } catch (error) {
        if (stillShown()) showMessage(userText(error));
        return false;
      }
      if (successText !== undefined && stillShown()) showMessage(successText);
      return true;
    },
    [showMessage, stillShown],
  );

  const confirmAction = useCallback<ViewActions['confirmAction']>(
    async (confirmLabel, message, title, cancelLabel = 'Cancel', look = {}) => {
      const confirmed = await dialogs.confirm({
        confirmLabel,
        message,
        title,
        cancelLabel,
        ...look,
      });
      return confirmed && stillShown();
    },
    [dialogs, stillShown],
  );

  return useMemo(
    () => ({ runAction, confirmAction, stillShown }),
    [runAction, confirmAction, stillShown],
  );
}

export interface CardActions {
  /** A card command is running; every command control is disabled meanwhile. */
  readonly busy: boolean;
  /** Runs a card command under the busy flag; a success is announced, not shown. */
  runCardAction(operation: () => Promise<unknown>, announcement: string): Promise<boolean>;
}

/** The busy flag of a view whose cards send commands (the home tab). */
export function useCardActions(actions: ViewActions): CardActions {
  const [busy, setBusy] = useState(false);
  const { runAction, stillShown } = actions;
  const runCardAction = useCallback<CardActions['runCardAction']>(
    async (operation, announcement) => {
      setBusy(true);
      const ok = await runAction(operation);
      // A view that has gone keeps its flag; it dies with the view.
      if (!stillShown()) return ok;
      setBusy(false);
      if (ok && announcement.trim() !== '' && accessibility.announcementsSupported) {
        accessibility.announcePolitely(announcement);
      }
      return ok;
    },
    [runAction, stillShown],
  );
  return { busy, runCardAction };
}
