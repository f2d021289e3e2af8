// The detail page's card services that open sheets and dialogs of their own.
import { createElement } from 'react';
import type { CardRecord } from '../../core/network/card_service';
import { appNavigator } from '../../core/router/navigator';
import { PlaceholderPage } from '../../core/router/placeholder_page';

export interface CardServices {
  readonly viewPan: () => void;
  readonly viewPin: () => void;
  readonly changePin: () => void;
  readonly destroy: () => void;
  readonly showLimit: () => void;
  readonly showFees: () => void;
  readonly updatePhone: () => void;
  readonly updateEmail: () => void;
}

const later = (name: string) => () =>
  void appNavigator.pushPage(createElement(PlaceholderPage, { name, screenProps: {} }));

export function useCardServices(_card: CardRecord): CardServices {
  return {
    viewPan: later('view_card'),
    viewPin: later('settings_view_pin'),
    changePin: later('settings_change_pin'),
    destroy: later('destroy_card'),
    showLimit: later('card_limit_view'),
    showFees: later('card_fee_query'),
    updatePhone: later('update_phone'),
    updateEmail: later('update_email'),
  };
}
