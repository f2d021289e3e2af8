// The detail page's card services that open sheets and dialogs of their own.
import type { CardRecord } from '../../core/network/card_service';
import { showContactDialog, showFeesDialog, showLimitDialog } from './card_dialogs';
import { providerCardIdOf } from './card_record';
import { useCardSecrets, type CardSecretFlows } from './card_secrets';

/**
 * Adds the dialogs that pass no gate here to the gated flows, so the page takes all its card
 * actions from one object.
 */
export interface CardServices extends CardSecretFlows {
  readonly showLimit: () => void;
  readonly showFees: () => void;
  readonly updatePhone: () => void;
  readonly updateEmail: () => void;
}

export function useCardServices(card: CardRecord): CardServices {
  const cardId = providerCardIdOf(card);
  // The flows are tied to the provider's card id, not the record; the limit dialog below is the
  // one that receives the whole card.
  const secrets = useCardSecrets(cardId);
  return {
    ...secrets,
    showLimit: () => void showLimitDialog(card),
    showFees: () => void showFeesDialog(cardId),
    updatePhone: () => void showContactDialog(cardId, 'phone'),
    updateEmail: () => void showContactDialog(cardId, 'email'),
  };
}
