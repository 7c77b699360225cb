import { useState } from 'react';
import { List, useTheme } from 'react-native-paper';

import { userText } from '@/core/services/backendError';
import { HubDirectory } from '@/core/services/hubDirectory';
import { useBriefMessage } from '@/ui/BriefMessage';
import { useService } from '@/ui/services';
import { useStillShown } from '@/ui/useStillShown';

import { RemoveHubDialog } from './RemoveHubDialog';

export interface RemoveHubRowProps {
  gatewayId: string;
  /** Closes the view the row sits in, once the server has removed the hub. */
  onRemoved: () => void;
  /**
   * Whether the view the row sits in is still shown. The row itself goes as soon as the hub's
   * record leaves the account, which may happen before the removal call has answered; the
   * view's own check lets the success still be told and the view be closed. Without it, the
   * row's own check stands in.
   */
  stillShown?: () => boolean;
}

/** The owner's row that removes the hub from the account and resets it, after a typed confirmation. */
export function RemoveHubRow({ gatewayId, onRemoved, stillShown }: RemoveHubRowProps) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const showMessage = useBriefMessage();
  const rowShown = useStillShown();
  const viewShown = stillShown ?? rowShown;
  const [asking, setAsking] = useState(false);
  const [removing, setRemoving] = useState(false);

  const answer = async (remove: boolean) => {
    setAsking(false);
    if (!remove || !viewShown()) return;
    setRemoving(true);
    try {
      await directory.removeHub(gatewayId);
    } catch (error) {
      if (rowShown()) setRemoving(false);
      if (viewShown()) showMessage(userText(error));
      return;
    }
    if (rowShown()) setRemoving(false);
    if (!viewShown()) return;
    showMessage('Hub removed');
    onRemoved();
  };

  const error = theme.colors.error;
  return (
    <>
      <List.Item
        title="Remove hub and reset it"
        titleStyle={{ color: error }}
        description="For selling or moving the system. Sensors reconnect when it is added again."
        descriptionNumberOfLines={3}
        left={(props) => <List.Icon {...props} icon="delete-outline" color={error} />}
        onPress={() => setAsking(true)}
        disabled={removing}
        accessibilityRole="button"
        accessibilityState={{ disabled: removing }}
        testID="removeHub.row"
      />
      {asking ? <RemoveHubDialog onAnswer={(remove) => void answer(remove)} /> : null}
    </>
  );
}
