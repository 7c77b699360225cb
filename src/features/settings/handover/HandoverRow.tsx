/*
 * Draws the settings row where an owner offers a hub to someone by email or withdraws an offer
 * that is still open. The result of openHandover picks the mode: a live offer puts a cancel button
 * at the row's end, anything else makes the row itself open the offer dialog. Both paths wait for
 * the user's answer first and only then call the directory through runAction. The row keeps no
 * copy of the offer, so its look follows the hub record and time passed in.
 */
import { Button } from 'react-native-paper';

import type { HubRecord } from '@/core/models/hubRecord';
import { HubDirectory } from '@/core/services/hubDirectory';
import { useViewActions } from '@/ui/actions';
import { useDialogs } from '@/ui/dialogs';
import { useService } from '@/ui/services';

import { handoverSubtitle, openHandover } from '../hubSettingsModel';
import { SettingsRow } from '../SettingsRows';
import { useEditorHost } from '../useEditorHost';
import { type HandoverAnswer, HandoverDialog } from './HandoverDialog';
import { cancelOfferTexts } from './handoverModel';

/**
 * The owner's way to hand the hub over: with an open offer, to whom it went and its withdrawal;
 * otherwise the offer dialog. An expired offer counts as none.
 */
export function HandoverRow({ hub, now }: { hub: HubRecord; now: number }) {
  const directory = useService(HubDirectory);
  const { dialogs, element: dialogElement } = useDialogs();
  const { runAction, confirmAction, stillShown } = useViewActions(dialogs);
  const editors = useEditorHost();
  const gatewayId = hub.id;
  // The expiry test is strict: an offer whose expiresAt equals now is already closed, and the row
  // goes back to opening the dialog.
  const open = openHandover(hub.pendingHandover, now);

  const offer = async () => {
    const answer = await editors.ask<HandoverAnswer>((reply) => (
      <HandoverDialog hubName={hub.name} answer={reply} />
    ));
    // A null answer sends nothing. The shown check has to follow the wait, since the view may have
    // gone while the dialog was open.
    if (answer === null || !stillShown()) return;
    await runAction(
      () => directory.offerHub(gatewayId, answer.email, answer.keepAccess),
      `Offer sent to ${answer.email}`,
    );
  };

  const cancel = async (email: string) => {
    const texts = cancelOfferTexts(email, hub.name);
    const confirmed = await confirmAction('Cancel offer', texts.message, texts.title, 'Keep offer');
    if (!confirmed) return;
    await runAction(() => directory.cancelOffer(gatewayId), 'Offer cancelled');
  };

  return (
    <>
      <SettingsRow
        icon="key-outline"
        title="Hand over this hub"
        subtitle={handoverSubtitle(hub.pendingHandover, now)}
        {...(open
          ? {
              end: (
                <Button
                  onPress={() => void cancel(open.email)}
                  testID="hubSettings.handover.cancel"
                >
                  Cancel offer
                </Button>
              ),
            }
          : { end: 'chevron' as const, onPress: () => void offer() })}
        testID="hubSettings.handover"
      />
      {editors.element}
      {dialogElement}
    </>
  );
}
