/*
 * Fixes the number, fee and text rules behind the wallet screens by calling plain functions on
 * tables of inputs and expected results; nothing is rendered and no request is sent. The groups
 * run from what the amount field accepts, through how figures are written, to the withdrawal
 * catalogue and fee, the purchase checks and the record texts. One group runs the same values
 * through several readers, so a change to one reader that parts it from the others fails there.
 * The fixtures are never modified, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { formatExactAmount } from '../../core/utils/amount_formatter';
import { ExactDecimal } from '../../core/utils/decimal_readers';
import { floatOf } from '../../core/utils/readers';
import { cardAmountOf } from '../cards/card_record';
import { buyRefusal } from './buy_page';
import { purchaseTimeText } from './buy_records_page';
import { isOutgoing } from './transfer_records_page';
import { parsedAmount, walletAmountInput } from './wallet_amount_field';
import {
  allAmountText,
  coinAmountText,
  exactSixDecimalText,
  positiveTimeText,
  sixDecimalText,
  walletTotalText,
} from './wallet_format';
import {
  coinRecordOf,
  doubleText,
  feeRow,
  minimumOf,
  minimumText,
  withdrawCatalogueOf,
  withdrawCoinId,
  withdrawFee,
} from './withdraw_rules';

describe('the amount field', () => {
  // The field keeps the longest valid start of the text and cuts after eight decimals without
  // rounding: 12.123456789 keeps ...678. A leading minus or blank leaves nothing.
  it.each([
    ['12.123456789', '12.12345678'],
    ['12a5', '12'],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['-5', ''],
    [' 5', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(walletAmountInput(typed)).toBe(kept);
  });

  // Half-typed text such as "." must read as 0 and not as NaN. The exponent case matters because
  // "All" can write 1e-7 into the field.
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['.', 0],
    ['', 0],
    ['1e-7', 1e-7],
  ])('reads %j as %d', (text, value) => {
    expect(parsedAmount(text)).toBe(value);
  });
});

describe('number texts', () => {
  // Rounds to six decimals, then drops trailing zeros: 0.1234567 becomes 0.123457, and
  // 100.000000001 becomes 100.
  it.each([
    [12.5, '12.5'],
    [10, '10'],
    [0, '0'],
    [0.1234567, '0.123457'],
    [1.5, '1.5'],
    [100.000000001, '100'],
  ])('six decimals of %d read %j', (n, text) => {
    expect(sixDecimalText(n)).toBe(text);
  });

  // The balance is written without rounding, so a very small one keeps its exponent form.
  it.each([
    [12, '12'],
    [0.5, '0.5'],
    [12.12345678, '12.12345678'],
    [1e-7, '1e-7'],
  ])('"All" writes a balance of %d as %j', (n, text) => {
    expect(allAmountText(n)).toBe(text);
  });

  // Whole numbers gain ".0", and 1e21 is where JavaScript itself turns to an exponent.
  it.each([
    [10, '10.0'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
  ])('a minimum of %d reads %j in its message', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });
});

describe('a minimum as sent and an exact figure at six decimals', () => {
  it.each<[unknown, string]>([
    ['10.0', '10.0'],
    [' 5', ' 5'],
    ['abc', '0'],
    ['Infinity', '0'],
    [{}, '0'],
    [undefined, '0'],
  ])('a minimum of %j shows as %j: as sent when it reads, else the absent 0', (value, shown) => {
    // The undefined case passes an empty record, so it tests a missing key and not a key without a
    // value.
    expect(minimumText(value === undefined ? {} : { min_withdraw: value })).toBe(shown);
  });

  // 1e400 is beyond what a JavaScript number can hold, so a detour through one would print
  // Infinity; the pattern stands for a 1 and 400 zeros. The last case rounds to zero and must lose
  // its minus sign.
  it.each([
    ['1e400', /^10{400}$/],
    ['0.1234565', /^0\.123457$/],
    ['-0.0000001', /^0$/],
  ])('an exact %j prints at six decimals as %s, never "Infinity"', (text, shown) => {
    expect(exactSixDecimalText(new ExactDecimal(text))).toMatch(shown);
  });
});

describe('the withdrawal catalogue', () => {
  // One object shared by the networks, so a later test can check by identity that the very same
  // record is returned.
  const usdt = { id: 5, symbol: 'USDT', withdraw_fee: '1', min_withdraw: '10' };
  // TRON's own coin may be withdrawn, ETH's may not, and NEW's coin id 9 is absent from coins.
  const body = {
    coins: [
      { id: 1, is_withdraw: 1, withdraw_fee: '0.001', min_withdraw: '50' },
      { id: 2, is_withdraw: 0 },
    ],
    networks: [
      {
        id: '1',
        chain: 'TRON',
        nativeCoin: 'TRX',
        nativeCoinId: 1,
        stableCoins: [usdt, { ...usdt, id: 6, symbol: 'USDC', is_withdraw: 0 }],
      },
      { id: '2', chain: 'ETH', nativeCoin: 'ETH', nativeCoinId: 2, stableCoins: [usdt] },
      {
        id: '3',
        chain: 'NEW',
        nativeCoin: 'NEW',
        nativeCoinId: 9,
        stableCoins: [{ ...usdt, is_withdraw: '0' }],
      },
    ],
  };

  it('drops a network whose own coin cannot be withdrawn, and the stable coins that cannot', () => {
    const catalogue = withdrawCatalogueOf(body);
    // ETH goes although its stable coin could be withdrawn: the network's own coin decides.
    expect(catalogue.networks.map((n) => n.chain)).toEqual(['TRON', 'NEW']);
    // USDC is dropped for its is_withdraw of 0, while a coin without that field stays.
    expect(catalogue.networks[0].stableCoins).toEqual([usdt]);
    // Only the number 0 stops a coin; a native coin missing from "coins" keeps its network.
    expect(catalogue.networks[1].stableCoins).toHaveLength(1);
  });

  it('finds the fee record and the coin id of the chosen symbol', () => {
    const catalogue = withdrawCatalogueOf(body);
    const [tron, fresh] = catalogue.networks;
    // A network's own coin takes its record from coins by nativeCoinId; a stable coin carries its
    // own.
    expect(coinRecordOf(catalogue, tron, 'TRX')).toMatchObject({ withdraw_fee: '0.001' });
    expect(coinRecordOf(catalogue, tron, 'USDT')).toBe(usdt);
    // NEW stays in the catalogue but has no fee record, so callers must handle null.
    expect(coinRecordOf(catalogue, fresh, 'NEW')).toBeNull();
    expect(withdrawCoinId(tron, 'TRX')).toBe(1);
    expect(withdrawCoinId(tron, 'USDT')).toBe(5);
    // An unknown symbol, an empty one and a missing network each give null instead of some default
    // coin.
    expect(withdrawCoinId(tron, 'DOGE')).toBeNull();
    expect(withdrawCoinId(tron, '')).toBeNull();
    expect(withdrawCoinId(null, 'TRX')).toBeNull();
  });

  it('reads a body that is no map as empty', () => {
    expect(withdrawCatalogueOf('nope')).toEqual({ coins: [], networks: [] });
  });
});

describe('one reading of a money text', () => {
  // A fee, a minimum, a balance and a total read a number alike: the blanks around its text
  // are cut, an exponent counts, and what is no number is none (here 0, or the absent text).
  it.each<[unknown, boolean]>([
    [' 0.01', true],
    ['0.01 ', true],
    ['1e-2', true],
    [0.01, true],
    ['', false],
    ['abc', false],
    [{ n: 1 }, false],
    ['Infinity', false],
  ])('%j reads as 0.01: %s', (value, reads) => {
    expect(floatOf(value)).toBe(reads ? 0.01 : 0);
    // On an amount of 10, a fee that reads as 0.01 is a share: 0.1 is taken and 9.9 arrives. An
    // unreadable fee takes nothing, so 10 arrives.
    const fee = withdrawFee({ withdraw_fee: value }, 10);
    expect(fee.isPercent).toBe(reads);
    expect(fee.fee).toBeCloseTo(reads ? 0.1 : 0, 10);
    expect(fee.actual).toBeCloseTo(reads ? 9.9 : 10, 10);
    expect(minimumOf({ min_withdraw: value })).toBe(reads ? 0.01 : 0);
    expect(coinAmountText(value)).toBe(reads ? '0.01' : '0');
    expect(cardAmountOf({ card_balance: value }, 'card_balance')).toBe(reads ? 0.01 : 0);
    // The absent text differs by function: "0.00" here, "0" for a coin amount and "--" in the last
    // line.
    expect(walletTotalText(value)).toBe(reads ? '0.01' : '0.00');
    expect(formatExactAmount(value, { absent: '--' })).toBe(reads ? '0.01' : '--');
  });
});

describe('the withdrawal fee', () => {
  // Stands in for the translator: only stake_fee has a text, any other key comes back as itself.
  const t = (key: string) => ({ stake_fee: 'Fee' })[key] ?? key;
  // Fees below 1 are shares, so 0.001 of 200 is 0.2 and 199.8 arrives. Fees of 1 and 2 are flat:
  // 20 less 1 is 19, and 1 less 2 stops at 0 instead of going negative.
  it.each([
    ['0.001', 200, 'Fee 0.1%(USDT)', '0.2 USDT', 199.8],
    ['0.005', 0, 'Fee 0.5%(USDT)', '0 USDT', 0],
    ['0.01', 50, 'Fee 1%(USDT)', '0.5 USDT', 49.5],
    ['1', 20, 'Fee (USDT)', '1 USDT', 19],
    ['2', 1, 'Fee (USDT)', '2 USDT', 0],
    ['0', 20, 'Fee (USDT)', '0 USDT', 20],
    [undefined, 20, 'Fee (USDT)', '0 USDT', 20],
  ])('"withdraw_fee" %j on %d: %j, %j, arriving %d', (fee, amount, label, value, actual) => {
    const record = fee === undefined ? {} : { withdraw_fee: fee };
    const computed = withdrawFee(record, amount);
    expect(feeRow(t, computed, amount, 'USDT', record)).toEqual({ label, value });
    expect(computed.actual).toBeCloseTo(actual, 10);
  });
});

describe('the purchase checks, in exact decimals', () => {
  // The quota defaults to 0, which switches that check off, so most cases test the balance alone.
  const config = (balance: string, price: string, quota = '0') => ({
    balance: new ExactDecimal(balance),
    price: new ExactDecimal(price),
    quota: new ExactDecimal(quota),
    notice: '',
  });

  // The edges are included: a cost equal to the balance and an amount equal to the quota both
  // pass, and a balance of 0 skips the balance check.
  it.each([
    ['5', config('10', '2'), null],
    ['5.000001', config('10', '2'), 'insufficient'],
    // 3 × 0.1 is 0.30000000000000004 in floating point.
    ['3', config('0.3', '0.1'), null],
    ['1000', config('0', '2'), null],
    ['100', config('1000', '1', '100'), null],
    ['100.5', config('1000', '1', '100'), 'insufficient'],
    ['0', config('10', '2'), 'amount'],
    ['.', config('10', '2'), 'amount'],
  ])('%j against %o gives %j', (amount, c, refusal) => {
    expect(buyRefusal(amount, c)).toBe(refusal);
  });
});

describe('record texts', () => {
  // These values all fall back to their own text, so no case depends on the time zone of the
  // machine.
  it.each([
    [undefined, '-'],
    [0, '0'],
    ['soon', 'soon'],
    ['1.5', '1.5'],
  ])('a purchase time of %j shows %j', (value, text) => {
    expect(purchaseTimeText(value)).toBe(text);
  });

  // Stricter than the purchase time above: what is no positive whole number gives an empty text,
  // not the raw value.
  it.each([[0], ['x'], [1.5], [undefined]])('a transfer time of %j shows nothing', (value) => {
    expect(positiveTimeText(value)).toBe('');
  });

  // Addresses are compared without regard to case, and an empty own address makes the transfer
  // count as not outgoing.
  it.each([
    ['Me@Mail.test', 'me@mail.test', true],
    ['other@mail.test', 'me@mail.test', false],
    ['me@mail.test', '', false],
  ])('a transfer from %j seen by %j is outgoing: %s', (from, own, out) => {
    expect(isOutgoing({ from_email: from }, own)).toBe(out);
  });
});
