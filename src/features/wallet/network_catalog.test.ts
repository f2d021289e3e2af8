/*
 * Checks how the reply of the coin catalogue becomes NetworkInfo objects, and what those derive
 * for the deposit page. One well-formed network serves as the base, and most cases spread it and
 * change a single field, so a failure points at that field. Two kinds of bad input are kept apart:
 * missing data falls back to defaults or an empty list, while a value of the wrong type throws
 * FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/utils/readers';
import { NetworkInfo, networksOf } from './network_catalog';

const usdt = { id: 5, symbol: 'USDT', icon: 'u.png' };
const usdc = { id: 6, symbol: 'USDC', icon: '' };
const tron = {
  id: '1',
  chain: 'TRON',
  label: 'TRON (TRC20)',
  nativeCoin: 'TRX',
  nativeCoinIcon: 't.png',
  nativeCoinId: 1,
  nativeRechargeable: true,
  stableCoins: [usdt, usdc],
};

describe('the network catalogue', () => {
  it('reads every field, with defaults for the missing ones', () => {
    // The empty object is a valid entry: each of its fields is missing, so each takes its fallback
    // instead of throwing.
    const [full, bare] = networksOf({ networks: [tron, {}] });
    expect(full.receivableSymbols).toEqual(['TRX', 'USDT', 'USDC']);
    expect(full.stableCoinLabel).toBe('USDT / USDC');
    expect(full.stableCoins[0]).toMatchObject({ id: 5, symbol: 'USDT', icon: 'u.png' });
    // The native coin counts as rechargeable by default, but with an empty symbol it still stays
    // out of receivableSymbols.
    expect(bare).toMatchObject({ id: '', chain: '', nativeCoinId: 0, nativeRechargeable: true });
    expect(bare.stableCoins).toEqual([]);
  });

  it.each([
    ['a body that is no object', 'text', 0],
    ['no "networks"', {}, 0],
  ])('has no networks for %s', (_name, body, count) => {
    expect(networksOf(body)).toHaveLength(count);
  });

  // The "name" case matters because CoinInfo checks that field without storing it.
  it.each([
    ['a numeric "id"', { ...tron, id: 1 }],
    ['a text "nativeRechargeable"', { ...tron, nativeRechargeable: 'true' }],
    ['a fractional "nativeCoinId"', { ...tron, nativeCoinId: 1.5 }],
    ['a "stableCoins" that is no list', { ...tron, stableCoins: {} }],
    ['a stable coin that is no object', { ...tron, stableCoins: ['USDT'] }],
    ['a stable coin with a numeric "name"', { ...tron, stableCoins: [{ ...usdt, name: 5 }] }],
    ['a stable coin with a text "id"', { ...tron, stableCoins: [{ ...usdt, id: '5' }] }],
  ])('refuses the whole catalogue for %s', (_name, network) => {
    // The sound network comes first on purpose: one bad entry after it must still discard the
    // whole list, not just itself.
    expect(() => networksOf({ networks: [tron, network] })).toThrow(FormatError);
  });

  it('refuses a network that is no object and a "networks" that is no list', () => {
    expect(() => networksOf({ networks: [tron, 'ETH'] })).toThrow(FormatError);
    expect(() => networksOf({ networks: {} })).toThrow(FormatError);
  });

  // Each row gives the coin the address is requested for and the symbols listed as accepted, since
  // both depend on the same test of the native coin.
  it.each([
    ['the native coin when it takes deposits', tron, 'TRX', ['TRX', 'USDT', 'USDC']],
    [
      'the first stable coin when the native one is not taken',
      { ...tron, nativeRechargeable: false },
      'USDT',
      ['USDT', 'USDC'],
    ],
    [
      'the first stable coin when the native one has no symbol',
      { ...tron, nativeCoin: '' },
      'USDT',
      ['USDT', 'USDC'],
    ],
    [
      'nothing when no coin is taken',
      { ...tron, nativeRechargeable: false, stableCoins: [] },
      '',
      [],
    ],
  ])('asks the address of %s', (_name, json, coin, symbols) => {
    const network = NetworkInfo.fromJson(json);
    expect(network.defaultCoin).toBe(coin);
    expect(network.receivableSymbols).toEqual(symbols);
  });
});
