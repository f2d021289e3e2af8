// The coin catalogue (networks, the coins each accepts, withdrawal rules) and deposit addresses.
import { createHash } from 'node:crypto';
import { fail, ok } from '../envelope.mjs';
import { text } from '../request_shape.mjs';
import { coinById, PMR_COIN_ID, USDT_COIN_ID } from '../wallet.mjs';
import { coinIconUrl, serveCoinIcons } from '../coin_icons.mjs';

/**
 * This has to be the id under which coinById knows the coin; with an unknown id symbolOf would
 * give an empty symbol.
 */
const USDC_COIN_ID = 6;

// Withdrawal rules of the native coins: a fee f with 0 < f < 1 is a rate, any other a fixed amount.
const NATIVE_RULES = {
  1: { is_withdraw: 1, withdraw_fee: '1', min_withdraw: '10' },
  2: { is_withdraw: 0, withdraw_fee: '0.002', min_withdraw: '0.01' },
  3: { is_withdraw: 1, withdraw_fee: '0.001', min_withdraw: '0.05' },
  [PMR_COIN_ID]: { is_withdraw: 1, withdraw_fee: '0.005', min_withdraw: '100' },
  [USDT_COIN_ID]: { is_withdraw: 1, withdraw_fee: '1', min_withdraw: '10' },
  [USDC_COIN_ID]: { is_withdraw: 1, withdraw_fee: '1', min_withdraw: '10' },
};

/**
 * Puts the id beside the rule, so the rule found for a stable coin carries its id, while one from
 * NATIVE_RULES does not.
 */
const stable = (id, rule) => ({ id, ...rule });

/** The networks, in the order the app lists them. */
export const NETWORKS = [
  {
    id: '1',
    chain: 'TRON',
    label: 'TRON (TRC20)',
    nativeCoinId: 1,
    nativeRechargeable: true,
    stableCoins: [
      stable(USDT_COIN_ID, { is_withdraw: 1, withdraw_fee: '1', min_withdraw: '10' }),
      stable(USDC_COIN_ID, { is_withdraw: 0, withdraw_fee: '1', min_withdraw: '10' }),
    ],
  },
  {
    id: '2',
    chain: 'ETH',
    label: 'Ethereum (ERC20)',
    nativeCoinId: 2,
    nativeRechargeable: false,
    stableCoins: [
      stable(USDT_COIN_ID, { is_withdraw: 1, withdraw_fee: '5', min_withdraw: '20' }),
      stable(USDC_COIN_ID, { is_withdraw: 1, withdraw_fee: '5', min_withdraw: '20' }),
    ],
  },
  {
    id: '3',
    chain: 'BSC',
    label: 'BNB Smart Chain (BEP20)',
    nativeCoinId: 3,
    nativeRechargeable: true,
    stableCoins: [stable(USDT_COIN_ID, { is_withdraw: 1, withdraw_fee: '2', min_withdraw: '10' })],
  },
  {
    id: '4',
    chain: 'PMRCHAIN',
    label: 'PMR Chain',
    nativeCoinId: PMR_COIN_ID,
    nativeRechargeable: true,
    stableCoins: [
      stable(USDT_COIN_ID, { is_withdraw: 1, withdraw_fee: '0.002', min_withdraw: '5' }),
    ],
  },
];

/**
 * Spaces around the name are ignored but case counts: ' TRON ' is found, 'tron' gives null. The
 * argument must be a string.
 */
export const networkByChain = (chain) => NETWORKS.find((n) => n.chain === chain.trim()) ?? null;

/**
 * An unknown coin gives an empty string instead of an error. Ids arrive as numbers from NETWORKS
 * and as strings from the keys of NATIVE_RULES.
 */
const symbolOf = (coinId) => coinById(coinId)?.symbol ?? '';

/** The symbols a network takes deposits of: its native coin when it may, then its stable coins. */
export function receivableSymbols(network) {
  // For ETH, whose native coin is not rechargeable, the result is USDT and USDC alone; TRON puts
  // its native coin before them. The deposit address route accepts exactly these symbols.
  const stables = network.stableCoins.map((c) => symbolOf(c.id));
  return network.nativeRechargeable ? [symbolOf(network.nativeCoinId), ...stables] : stables;
}

/** The withdrawal rule of a coin on a network, or null when the network does not carry it. */
export function withdrawRuleOf(network, coinId) {
  // Ids are compared strictly below, so a string such as '5' is turned into a number first.
  // Something that is no number becomes NaN, matches nothing and ends as null.
  const id = Number(coinId);
  // NATIVE_RULES is used only for the network's own native coin. A stable coin takes the rule of
  // its network: USDT on ETH costs 5 with a minimum of 20, not the 1 and 10 listed under its id in
  // NATIVE_RULES.
  if (id === network.nativeCoinId) return NATIVE_RULES[id] ?? null;
  return network.stableCoins.find((c) => c.id === id) ?? null;
}

/**
 * Builds the catalogue anew for each request, because the icon addresses depend on the request's
 * headers. The coins list comes from the keys of NATIVE_RULES, which JavaScript walks in ascending
 * numeric order whatever order they are written in; the keys are strings, so the ids are turned
 * back into numbers.
 */
function catalogueOf(headers) {
  const icon = (coinId) => coinIconUrl(headers, symbolOf(coinId));
  return {
    networks: NETWORKS.map((n) => ({
      id: n.id,
      chain: n.chain,
      label: n.label,
      nativeCoin: symbolOf(n.nativeCoinId),
      nativeCoinIcon: icon(n.nativeCoinId),
      nativeCoinId: n.nativeCoinId,
      nativeRechargeable: n.nativeRechargeable,
      stableCoins: n.stableCoins.map((c) => ({
        ...c,
        symbol: symbolOf(c.id),
        name: symbolOf(c.id),
        icon: icon(c.id),
      })),
    })),
    coins: Object.entries(NATIVE_RULES).map(([id, rule]) => ({
      id: Number(id),
      symbol: symbolOf(id),
      ...rule,
    })),
  };
}

/**
 * Gives 32 bytes that depend on the seed alone, so addresses need no storage and survive a
 * restart.
 */
const digest = (seed) => createHash('sha256').update(seed).digest();
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const BECH32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';

/** One address per user and chain, the same for every coin the chain accepts. */
export function depositAddressOf(userId, chain) {
  // The chain is part of the seed, so one user's ETH and BSC addresses differ although they share
  // a form. Changing the seed's layout would change every address.
  const bytes = digest(`deposit|${userId}|${chain}`);
  // Character i comes from byte i, reduced to the alphabet's length: a byte of 200 gives index 26,
  // 'T', in BASE58 and index 8, 'g', in BECH32. Past 32 characters the bytes start again, so the
  // 33rd pick repeats the first.
  const pick = (alphabet, n) =>
    Array.from({ length: n }, (_, i) => alphabet[bytes[i % bytes.length] % alphabet.length]).join(
      '',
    );
  // Only the form of an address is imitated: no key is made and no checksum computed. TRON gets 34
  // characters with its T, PMRCHAIN 38 after the prefix, and the other chains 20 bytes as 40 hex
  // digits.
  if (chain === 'TRON') return `T${pick(BASE58, 33)}`;
  if (chain === 'PMRCHAIN') return `pmr1${pick(BECH32, 38)}`;
  return `0x${bytes.subarray(0, 20).toString('hex')}`;
}

export default function register(route, ctx) {
  serveCoinIcons(ctx);

  route('GET', '/coin/getCoin', ({ headers }) => ok(catalogueOf(headers)));

  route(
    'GET',
    '/coin/depositAddress',
    ({ user, query }) => {
      const network = networkByChain(query.network);
      if (!network) return fail('不支持的网络');
      const coin = query.coin.trim();
      // The symbol must match exactly, case included. This refuses ETH on the ETH network, which
      // takes only its stable coins.
      if (!receivableSymbols(network).includes(coin)) return fail('该网络不支持此币种充值');
      return ok({
        network: network.chain,
        coin,
        address: depositAddressOf(user.id, network.chain),
      });
    },
    { query: { network: text(), coin: text() } },
  );
}
