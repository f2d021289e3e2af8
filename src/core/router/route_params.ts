// What each route reads from its path, query and extra, and hands to its screen.
import type { CardRecord } from '../network/card_service';
import { asMap, isJsonMap, readStrictInt, textOf, type JsonMap } from '../utils/readers';
import type { RouteContext } from './route_def';

/** A pending action ("3ds" or "wapp") as the server or a notification gave it. */
export type MessageAction = JsonMap;

export interface ApplyCardPageProps {
  /** The card order to continue at the cardholder step; none starts at the fee step. */
  cardId?: number;
}
export interface CardPageProps {
  card?: CardRecord;
}
export interface CardDetailPageProps extends CardPageProps {
  /** The provider card id of the path, decoded; the card is looked up by it when none came. */
  cardId?: string;
}
export interface ActionPageProps {
  authId: string;
  actionData: MessageAction;
}
export interface BillQueryPageProps {
  cardId: string;
}
export interface AllTransactionsPageProps {
  /** The provider card id; none lists every card's transactions. */
  cardId?: string;
}
export interface KycBlockPageProps {
  /** The blocked path, decoded, without its query. */
  from?: string;
}
export interface ServiceMemberDetailPageProps {
  memberId: number;
  email: string;
}
export interface TicketDetailPageProps {
  ticketId: number;
}
export interface AnnouncementPageProps {
  announcementId: number;
}
export interface BannerDetailPageProps {
  banner: JsonMap;
}

export const applyCardProps = (c: RouteContext): ApplyCardPageProps => ({
  cardId: readStrictInt(c.query.get('cardId')) ?? undefined,
});

export const cardProps = (c: RouteContext): CardPageProps => ({
  card: isJsonMap(c.extra) ? { ...c.extra } : undefined,
});

export const cardDetailProps = (c: RouteContext): CardDetailPageProps => ({
  ...cardProps(c),
  cardId: c.params.cardId,
});

export const actionProps = (c: RouteContext): ActionPageProps => {
  const actionData = asMap(c.extra);
  return { authId: textOf(actionData.auth_id), actionData };
};

export const billQueryProps = (c: RouteContext): BillQueryPageProps => ({
  cardId: isJsonMap(c.extra) ? textOf(c.extra.cardId) : '',
});

export const allTransactionsProps = (c: RouteContext): AllTransactionsPageProps => ({
  cardId: typeof c.extra === 'string' ? c.extra : undefined,
});

export const kycBlockProps = (c: RouteContext): KycBlockPageProps => ({
  from: c.query.get('from') ?? undefined,
});

export const serviceMemberProps = (c: RouteContext): ServiceMemberDetailPageProps => ({
  memberId: readStrictInt(c.query.get('id')) ?? 0,
  email: isJsonMap(c.extra) ? textOf(c.extra.email) : '',
});

export const ticketDetailProps = (c: RouteContext): TicketDetailPageProps => ({
  ticketId: readStrictInt(c.params.id) ?? 0,
});

export const announcementProps = (c: RouteContext): AnnouncementPageProps => ({
  announcementId: readStrictInt(textOf(asMap(c.extra).id)) ?? 0,
});

// The banner carousel always attaches the banner; anything else shows an empty one.
export const bannerDetailProps = (c: RouteContext): BannerDetailPageProps => ({
  banner: asMap(c.extra),
});
