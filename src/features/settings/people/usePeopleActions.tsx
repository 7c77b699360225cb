/*
 * Provides the three actions on a hub's people, each of which asks in a dialog first, then calls
 * the hub directory, then tells the outcome. Sharing sends from inside its dialog, so only success
 * is reported here. Removing hands its call and success text to the view's shared action runner,
 * while leaving handles its own errors because the page may disappear underneath it.
 */
import type { HubMember, HubRecord } from '@/core/models/hubRecord';
import type { Invitation } from '@/core/models/shareRole';
import { userText } from '@/core/services/backendError';
import { HubDirectory } from '@/core/services/hubDirectory';
import type { ViewActions } from '@/ui/actions';
import { useBriefMessage } from '@/ui/BriefMessage';
import { useService } from '@/ui/services';

import type { AskEditor } from '../useEditorHost';
import {
  LEAVE_MESSAGE,
  leaveTitle,
  leftText,
  removedText,
  removeMessage,
  sharedText,
} from './peopleModel';
import { ShareDialog } from './ShareDialog';

export interface PeopleActions {
  share(): Promise<void>;
  remove(member: HubMember): Promise<void>;
  leave(): Promise<void>;
}

/**
 * Sharing, removing and leaving from a hub's settings. Leaving takes the hub off the account,
 * which may end the page before the call answers, so its outcome is told by the screen's check.
 */
export function usePeopleActions({
  hub,
  owner,
  actions,
  ask,
  screenShown,
  onLeft,
}: {
  hub: HubRecord;
  owner: boolean;
  actions: ViewActions;
  ask: AskEditor;
  /**
   * Asks about the whole screen, which can outlast the page that these actions belong to.
   */
  screenShown: () => boolean;
  onLeft: () => void;
}): PeopleActions {
  const directory = useService(HubDirectory);
  const showMessage = useBriefMessage();
  const { runAction, confirmAction, stillShown } = actions;
  const gatewayId = hub.id;

  const share = async () => {
    const invitation = await ask<Invitation>((answer) => (
      <ShareDialog
        owner={owner}
        send={(sent) => directory.shareHub(gatewayId, sent)}
        answer={answer}
      />
    ));
    // Null means the dialog was cancelled, and then nothing is said.
    if (invitation !== null && stillShown()) showMessage(sharedText(invitation.email));
  };

  const remove = async (member: HubMember) => {
    const confirmed = await confirmAction(
      'Remove',
      removeMessage(member, hub.name),
      'Remove access?',
    );
    if (!confirmed) return;
    await runAction(() => directory.removeMember(gatewayId, member.uid), removedText(member));
  };

  const leave = async () => {
    // Taken once, so that the question and the farewell use the same name.
    const name = hub.name;
    const confirmed = await confirmAction('Leave', LEAVE_MESSAGE, leaveTitle(name));
    if (!confirmed) return;
    try {
      await directory.leaveHub(gatewayId);
    } catch (error) {
      // Checked against the screen and not the page: the hub's record can vanish before the call
      // settles, and the outcome must still be told.
      if (screenShown()) showMessage(userText(error));
      return;
    }
    // If the user has already left the screen, onLeft is skipped too, so it cannot navigate a
    // second time.
    if (!screenShown()) return;
    showMessage(leftText(name));
    onLeft();
  };

  return { share, remove, leave };
}
