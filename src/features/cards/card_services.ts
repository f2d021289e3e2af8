// The detail page's card services that open sheets and dialogs of their own.
import type { CardRecord } from '../../core/network/card_service';
import { T } from '../../l10n/app_localizations';
import { ToastX } from '../../shared/widgets/app_toast';
import { providerCardIdOf } from './card_record';
import { useCardSecrets, type CardSecretFlows } from './card_secrets';

export interface CardServices extends CardSecretFlows {
  readonly showLimit: () => void;
  readonly showFees: () => void;
  readonly updatePhone: () => void;
  readonly updateEmail: () => void;
}

type CardDialogs = typeof import('./card_dialogs');

/** The dialogs (with their text fields) load at the first tap that opens one. */
function openDialog(open: (dialogs: CardDialogs) => unknown): void {
  import('./card_dialogs').then(open, () => ToastX.show(T.current('network_error')));
}

export function useCardServices(card: CardRecord): CardServices {
  const cardId = providerCardIdOf(card);
  const secrets = useCardSecrets(cardId);
  return {
    ...secrets,
    showLimit: () => openDialog((d) => d.showLimitDialog(card)),
    showFees: () => openDialog((d) => d.showFeesDialog(cardId)),
    updatePhone: () => openDialog((d) => d.showContactDialog(cardId, 'phone')),
    updateEmail: () => openDialog((d) => d.showContactDialog(cardId, 'email')),
  };
}
