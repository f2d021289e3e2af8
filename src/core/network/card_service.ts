// The card endpoints: one request per call, no state, no retries; failures reach the caller as
// the API client's error. A call that changes something succeeds on code 1 only: any other
// code fails with an unknown outcome, as a lost reply does.
import { asMap, type JsonMap } from '../utils/readers';
import { ApiClient, type QueryParams } from './api_client';

/** A card of the card list, passed on as a new copy without reading its fields. */
export type CardRecord = JsonMap;

/** The card page size of bills and transactions. */
export const CARD_PAGE_LIMIT = 20;

/** The card product code every virtual card application sends. */
const VIRTUAL_CARD_CODE = '411904';

/** The cardholder of a virtual card order, as the form holds it. */
export interface VirtualCardholder {
  readonly firstName: string;
  readonly lastName: string;
  readonly dialCode: number;
  readonly phoneNumber: string;
  readonly email: string;
  readonly countryArea: string;
  readonly province: string;
  readonly city: string;
  readonly postCode: string;
  readonly address: string;
}

/** A physical card to bind and its holder. */
export interface PhysicalCardBinding {
  readonly activeCode: string;
  readonly cardNumber: string;
  readonly address: string;
  readonly countryArea: string;
  readonly province: string;
  readonly city: string;
  readonly postCode: string;
  readonly dialCode: number;
  readonly phoneNumber: string;
  readonly email: string;
}

// A reply that is no object reads as an empty map: every key absent, every default in force.
async function post(path: string, body: JsonMap): Promise<JsonMap> {
  return asMap(await ApiClient.post(path, body));
}

async function change(path: string, body: JsonMap): Promise<JsonMap> {
  return asMap(await ApiClient.change(path, body));
}

async function get(path: string, query: QueryParams): Promise<JsonMap> {
  return asMap(await ApiClient.get(path, query));
}

// An optional authenticator code is left out when none is given, never sent empty.
function withTotp(body: JsonMap, totpCode: string | null | undefined): JsonMap {
  return totpCode === null || totpCode === undefined ? body : { ...body, totp_code: totpCode };
}

export const CardService = {
  myCards(): Promise<JsonMap> {
    return get('/card/myCards', {});
  },

  /** `type` 1 pays from the wallet balance, 2 from the lock balance. */
  topup(cardId: string, type: 1 | 2, amount: number): Promise<JsonMap> {
    return change('/card/topup', { card_id: cardId, amount, type });
  },

  getBills(cardId: string, startTime: string, endTime: string, page: number): Promise<JsonMap> {
    return get('/card/bills', {
      card_id: cardId,
      start_time: startTime,
      end_time: endTime,
      page,
      limit: CARD_PAGE_LIMIT,
    });
  },

  /** No card id (or an empty one) lists every card's transactions. */
  transactions(
    cardId: string | null | undefined,
    startTime: string,
    endTime: string,
    page: number,
  ): Promise<JsonMap> {
    const query: QueryParams = { page, limit: CARD_PAGE_LIMIT };
    if (cardId) query.card_id = cardId;
    if (startTime !== '') query.start_time = startTime;
    if (endTime !== '') query.end_time = endTime;
    return get('/card/transactions', query);
  },

  /** `orderId` is the card order's own id, sent as an integer. */
  submitVirtual(orderId: number, holder: VirtualCardholder): Promise<JsonMap> {
    return change('/card/submitVirtual', {
      card_id: orderId,
      first_name: holder.firstName,
      last_name: holder.lastName,
      card_code: VIRTUAL_CARD_CODE,
      dial_code: holder.dialCode,
      phone_number: holder.phoneNumber,
      email: holder.email,
      country_area: holder.countryArea,
      province: holder.province,
      city: holder.city,
      post_code: holder.postCode,
      address: holder.address,
    });
  },

  bindPhysical(card: PhysicalCardBinding): Promise<JsonMap> {
    return change('/card/bindPhysical', {
      active_code: card.activeCode,
      card_number: card.cardNumber,
      address: card.address,
      country_area: card.countryArea,
      province: card.province,
      city: card.city,
      post_code: card.postCode,
      dial_code: card.dialCode,
      phone_number: card.phoneNumber,
      email: card.email,
    });
  },

  async freezeCard(cardId: string): Promise<void> {
    await change('/card/freeze', { card_id: cardId });
  },

  async unfreezeCard(cardId: string): Promise<void> {
    await change('/card/unfreeze', { card_id: cardId });
  },

  /** The reply's "accessUrl" opens the card number outside the app. */
  getCardPan(cardId: string, code: string, totpCode?: string | null): Promise<JsonMap> {
    return post('/card/pan', withTotp({ card_id: cardId, code }, totpCode));
  },

  getPin(cardId: string, { totpCode }: { totpCode?: string | null } = {}): Promise<JsonMap> {
    return post('/card/pin', withTotp({ card_id: cardId }, totpCode));
  },

  async updatePin(cardId: string, cardPin: string, totpCode?: string | null): Promise<void> {
    await change('/card/updatePin', withTotp({ card_id: cardId, card_pin: cardPin }, totpCode));
  },

  async destroyCard(cardId: string, code: string, totpCode?: string | null): Promise<void> {
    await change('/card/destroy', withTotp({ card_id: cardId, code }, totpCode));
  },

  async updateCardEmail(cardId: string, email: string): Promise<void> {
    await change('/card/updateEmail', { card_id: cardId, email });
  },

  async updateCardPhone(cardId: string, dialCode: number, phoneNumber: string): Promise<void> {
    await change('/card/updatePhone', {
      card_id: cardId,
      dial_code: dialCode,
      phone_number: phoneNumber,
    });
  },

  /** Asked with a POST like the changes, and read as strictly: an odd code is no fee table. */
  getCardFees(cardId: string): Promise<JsonMap> {
    return change('/card/fees', { card_id: cardId });
  },

  get3DSDetail(authId: string): Promise<JsonMap> {
    return get('/card/get3ds', { auth_id: authId });
  },

  async respond3DS(authId: string, approve: boolean): Promise<void> {
    await change('/card/respond3ds', { auth_id: authId, approve: approve ? 1 : 0 });
  },
};
