// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RouteContext } from './route_def';
import {
  actionProps,
  allTransactionsProps,
  announcementProps,
  applyCardProps,
  bannerDetailProps,
  billQueryProps,
  cardDetailProps,
  cardProps,
  kycBlockProps,
  serviceMemberProps,
  ticketDetailProps,
} from './route_params';

/**
 * Builds a context without a router. The base address is there because URL cannot parse a bare
 * path. No route is matched, so params must be passed by hand, already decoded, while pathname
 * keeps its percent escapes.
 */
function ctx(location: string, extra?: unknown, params: Record<string, string> = {}): RouteContext {
  const url = new URL(location, 'http://app.test');
  return { pathname: url.pathname, query: url.searchParams, params, extra };
}

describe('route parameters', () => {
  // Text that is not a plain decimal integer falls back to 0, so 1.5 is not rounded and 0x1f is
  // not read as 31. A negative id passes through unchanged.
  it.each([
    ['/tickets/12', '12', 12],
    ['/tickets/abc', 'abc', 0],
    ['/tickets/1.5', '1.5', 0],
    ['/tickets/-3', '-3', -3],
    ['/tickets/0x1f', '0x1f', 0],
  ])('%s opens ticket %s as %i', (location, id, ticketId) => {
    expect(ticketDetailProps(ctx(location, undefined, { id }))).toEqual({ ticketId });
  });

  // The empty value matters here: Number('') would be 0, a real-looking order id, whereas the
  // strict reader leaves it undefined. Likewise 12abc is refused instead of being cut to 12, as
  // parseInt would do.
  it.each([
    ['/cards/apply', undefined],
    ['/cards/apply?cardId=x', undefined],
    ['/cards/apply?cardId=', undefined],
    ['/cards/apply?cardId=12', 12],
    ['/cards/apply?cardId=12abc', undefined],
  ])('%s gives the card order id %s', (location, cardId) => {
    expect(applyCardProps(ctx(location))).toEqual({ cardId });
  });

  it('a card extra is passed on as a new copy, anything else as none', () => {
    const card = { card_id: 'C1', balance: '3.00' };
    const props = cardProps(ctx('/cards/topup', card));
    expect(props.card).toEqual(card);
    // toEqual compares contents and toBe identity, so the pair proves a copy was made. The copy is
    // shallow: objects nested in the card would still be shared with the extra.
    expect(props.card).not.toBe(card);
    expect(cardProps(ctx('/cards/topup', 'C1'))).toEqual({ card: undefined });
    expect(cardProps(ctx('/cards/topup', [card]))).toEqual({ card: undefined });
    // toEqual treats a missing key and an undefined one alike, so these checks would also pass for
    // an empty object.
    expect(cardProps(ctx('/cards/topup'))).toEqual({ card: undefined });
  });

  it('the card detail also takes the decoded card id of its path', () => {
    const card = { card_id: 'a/b c' };
    expect(cardDetailProps(ctx('/cards/a%2Fb%20c/detail', card, { cardId: 'a/b c' }))).toEqual({
      card,
      cardId: 'a/b c',
    });
    expect(cardDetailProps(ctx('/cards/vc_1/detail', null, { cardId: 'vc_1' }))).toEqual({
      card: undefined,
      cardId: 'vc_1',
    });
  });

  // The numeric row shows the two results parting: authId becomes the text '7', while actionData
  // keeps the number 7 as it came. An extra that is no map gives an empty map, never undefined.
  it.each([
    ['no extra', undefined, '', {}],
    ['an action map', { auth_id: 'A1', amount: '9.00' }, 'A1', { auth_id: 'A1', amount: '9.00' }],
    ['a numeric auth id', { auth_id: 7 }, '7', { auth_id: 7 }],
    ['a map without auth id', { merchant: 'M' }, '', { merchant: 'M' }],
    ['a text extra', 'A1', '', {}],
  ])('3-D Secure and withdrawal approval with %s', (_name, extra, authId, actionData) => {
    expect(actionProps(ctx('/cards/3ds', extra))).toEqual({ authId, actionData });
  });

  // Here the card id must sit inside a map, and a bare 'P1' counts as none. The transactions below
  // expect the reverse: a bare string is the id and a map is ignored.
  it.each([
    [{ cardId: 'P1' }, 'P1'],
    [{ cardId: 42 }, '42'],
    [{}, ''],
    ['P1', ''],
    [undefined, ''],
  ])('the bill query of extra %j is for card "%s"', (extra, cardId) => {
    expect(billQueryProps(ctx('/cards/bill', extra))).toEqual({ cardId });
  });

  it.each([
    ['P9', 'P9'],
    [{ cardId: 'P9' }, undefined],
    [undefined, undefined],
  ])('the transactions of extra %j are for card %s', (extra, cardId) => {
    expect(allTransactionsProps(ctx('/transactions', extra))).toEqual({ cardId });
  });

  // An empty from stays an empty string and a missing one becomes undefined, because the reader
  // uses ?? and not ||.
  it.each([
    ['/kyc-block?from=%2Fcards%2Fapply', '/cards/apply'],
    ['/kyc-block?from=%2Fstaking', '/staking'],
    ['/kyc-block?from=', ''],
    ['/kyc-block', undefined],
  ])('%s blocks from %s', (location, from) => {
    expect(kycBlockProps(ctx(location))).toEqual({ from });
  });

  // The id comes from the query and the e-mail from the extra, so either can be absent without
  // touching the other. After a link that carries no extra, the id remains and the e-mail is
  // empty.
  it.each([
    ['/service/member?id=5', undefined, 5, ''],
    ['/service/member?id=5', { email: 'a@b.c' }, 5, 'a@b.c'],
    ['/service/member', { email: 'a@b.c' }, 0, 'a@b.c'],
    ['/service/member?id=x', 'a@b.c', 0, ''],
  ])('%s with extra %j is member %i, e-mail "%s"', (location, extra, memberId, email) => {
    expect(serviceMemberProps(ctx(location, extra))).toEqual({ memberId, email });
  });

  // The id is turned to text before the strict reading, so '12' and 12 both give 12, while 1.5
  // becomes '1.5' and falls back to 0.
  it.each([
    [{ id: '12' }, 12],
    [{ id: 12 }, 12],
    [{ id: 'twelve' }, 0],
    [{ id: 1.5 }, 0],
    [{}, 0],
    [undefined, 0],
  ])('the announcement of extra %j is %i', (extra, announcementId) => {
    expect(announcementProps(ctx('/announcement', extra))).toEqual({ announcementId });
  });

  it('the banner is a copy of its map', () => {
    const banner = { id: 3, title: 'T' };
    expect(bannerDetailProps(ctx('/banner-detail', banner)).banner).toEqual(banner);
    expect(bannerDetailProps(ctx('/banner-detail', banner)).banner).not.toBe(banner);
    expect(bannerDetailProps(ctx('/banner-detail'))).toEqual({ banner: {} });
  });
});
