/*
 * Shows the hubs offered to the signed-in user and carries out the answer to each. The list is
 * read from the directory on each render, and a card's buttons lead through a confirmation to a
 * directory call. No card is removed here: it goes when the directory's list no longer holds its
 * offer, so a failed call leaves it in place. The outcome is told as a brief message, provided the
 * view is still shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import type { HubOffer } from '@/core/models/hubRecord';
import { userText } from '@/core/services/backendError';
import { HubDirectory } from '@/core/services/hubDirectory';
import { useViewActions } from '@/ui/actions';
import { useBriefMessage } from '@/ui/BriefMessage';
import { useDialogs } from '@/ui/dialogs';
import { useService } from '@/ui/services';

import { acceptTexts, declineTexts, offerCardText } from './handoverModel';

export interface OfferCardsProps {
  /**
   * Whether the view the cards sit in is still shown. An accepted hub may arrive before the
   * call has answered and redraw that view without these cards; its own check lets the success
   * still be told. Without it, the cards' own check stands in.
   */
  stillShown?: () => boolean;
}

/** One card per hub offered to the signed-in user, each to accept or decline after a confirmation. */
export function OfferCards({ stillShown }: OfferCardsProps) {
  const directory = useService(HubDirectory);
  const showMessage = useBriefMessage();
  const { dialogs, element: dialogElement } = useDialogs();
  const { confirmAction, stillShown: cardsShown } = useViewActions(dialogs);
  const viewShown = stillShown ?? cardsShown;
  const offers = directory.offers;

  // Stands in for the shared runAction so that the caller's check decides whether the outcome is
  // told. The operation runs to its end either way; only the message is held back.
  const runAction = async (operation: () => Promise<void>, successText: string) => {
    try {
      await operation();
    } catch (error) {
      if (viewShown()) showMessage(userText(error));
      // Leaving here keeps a failed operation from also reporting success.
      return;
    }
    if (viewShown()) showMessage(successText);
  };

  const accept = async (offer: HubOffer) => {
    const texts = acceptTexts(offer);
    if (!(await confirmAction('Accept', texts.message, texts.title))) return;
    await runAction(() => directory.acceptOffer(offer.gatewayId), `${offer.name} is now yours`);
  };

  const decline = async (offer: HubOffer) => {
    const texts = declineTexts(offer);
    if (!(await confirmAction('Decline', texts.message, texts.title))) return;
    await runAction(() => directory.declineOffer(offer.gatewayId), 'Offer declined');
  };

  // The dialog element is returned even without cards, so a dialog opened through the hook still
  // has somewhere to be drawn once the last offer is gone.
  if (offers.length === 0) return dialogElement;
  return (
    <View style={styles.list} testID="offers">
      {offers.map((offer) => (
        <OfferCard
          key={offer.gatewayId}
          offer={offer}
          onAccept={() => void accept(offer)}
          onDecline={() => void decline(offer)}
        />
      ))}
      {dialogElement}
    </View>
  );
}

function OfferCard({
  offer,
  onAccept,
  onDecline,
}: {
  offer: HubOffer;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const theme = useTheme();
  // Hub ids keep the test ids of several cards apart: for c6-00000000000a the accept button is
  // offer.c6-00000000000a.accept.
  const id = `offer.${offer.gatewayId}`;
  return (
    <Card mode="outlined" testID={id}>
      <Card.Content style={styles.content}>
        <View style={styles.heading}>
          <MaterialCommunityIcons name="key-outline" size={24} color={theme.colors.primary} />
          <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
            A hub is waiting for you
          </Text>
        </View>
        <Text variant="bodyMedium" testID={`${id}.text`}>
          {offerCardText(offer)}
        </Text>
      </Card.Content>
      <Card.Actions>
        <Button onPress={onDecline} testID={`${id}.decline`}>
          Decline
        </Button>
        <Button mode="contained" onPress={onAccept} testID={`${id}.accept`}>
          Accept
        </Button>
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12, alignSelf: 'stretch' },
  content: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
});
