// The account ledger: every change of a user's balances, newest first, by coin and kind.
import { fail, ok } from '../envelope.mjs';
import { CHANGE, CHANGE_NAMES } from '../change_types.mjs';
import { coinIconUrl } from '../coin_icons.mjs';
import { PAGED, pageOf, pageParams } from '../paging.mjs';
import { digits, optional } from '../request_shape.mjs';
import { coinById, COINS, ledgerOf } from '../wallet.mjs';
import { recordsOf as depositsOf } from './recharge.mjs';

/**
 * Any value that starts with "zh" in either case counts, such as "zh-CN"; a missing header becomes
 * an empty text and so gives English.
 */
const isChinese = (headers) =>
  String(headers?.lang ?? '')
    .toLowerCase()
    .startsWith('zh');
/**
 * A type without a name gives an empty text, so the ledger line is still listed.
 */
const nameOf = (type, headers) => CHANGE_NAMES[type]?.[isChinese(headers) ? 'zh' : 'en'] ?? '';

// The completed deposits the stand-in starts with are the ledger's first lines.
function historyOf(state, userId) {
  // The lines are built at the user's first listing and kept on the state, so later listings reuse
  // them and do not read the deposits again.
  state.ledgerHistory ??= new Map();
  if (!state.ledgerHistory.has(userId)) {
    // Only deposits with pay_status 1 become lines. The id gets a "d" in front, so deposit 7 is
    // line "d7".
    const lines = depositsOf(state, userId)
      .filter((d) => d.pay_status === 1)
      .map((d) => ({
        id: `d${d.id}`,
        user_id: userId,
        coin_id: d.coin_id,
        amount: d.order_amount,
        change_type: CHANGE.recharge,
        remark: `deposit ${d.sn.slice(0, 10)}`,
        time: d.create_time,
      }));
    state.ledgerHistory.set(userId, lines);
  }
  return state.ledgerHistory.get(userId);
}

function lineOf(line, headers) {
  const symbol = coinById(line.coin_id)?.symbol ?? '';
  // The direction is read from the sign of the text: "-5" is a debit with action 2, while "5" and
  // also "0" are credits with action 1.
  const credit = !String(line.amount).startsWith('-');
  return {
    id: line.id,
    coin_id: line.coin_id,
    change_type: line.change_type,
    change_amount: String(line.amount),
    action: credit ? 1 : 2,
    type_desc: nameOf(line.change_type, headers),
    remark: line.remark,
    create_time: line.time,
    symbol,
    icon: coinIconUrl(headers, symbol),
  };
}

export default function register(route) {
  route('GET', '/account_log/getCoin', () =>
    ok(COINS.map((c) => ({ id: c.id, symbol: c.symbol }))),
  );

  route(
    'GET',
    '/account_log/getChangeType',
    ({ query, headers }) => {
      // "0" consists of digits but names no coin, so it is turned away here.
      if (Number(query.coin_id) <= 0) return fail('币种参数错误');
      // The answer is an object from type to name in the reader's language, the same for each
      // coin.
      return ok(Object.fromEntries(Object.keys(CHANGE_NAMES).map((t) => [t, nameOf(t, headers)])));
    },
    { query: { coin_id: digits() } },
  );

  route('GET', '/account_log/lists', listLines, {
    query: { ...PAGED, coin_id: optional(digits()), change_type: optional(digits()) },
    // The direction as the text "1", which the ledger reads as a debit.
    variants: {
      // Copies the data and its lines, leaving the original reply as it was.
      actionText: (data) => ({
        ...data,
        lists: data.lists.map((l) => ({ ...l, action: String(l.action) })),
      }),
    },
  });
}

function listLines({ state, user, query, headers }) {
  const paging = pageParams(query);
  // A falsy result from pageParams stands for paging values that cannot be used.
  if (!paging) return fail('分页参数错误');
  // A filter that is left out becomes 0, which the filter below takes as "no restriction".
  const coinId = Number(query.coin_id ?? 0);
  const type = Number(query.change_type ?? 0);
  // The two sources are spread into a new array, so sorting does not reorder the stored ones.
  // Lines of the same time keep their order, ledger before history.
  const lines = [
    ...ledgerOf(state).filter((l) => l.user_id === user.id),
    ...historyOf(state, user.id),
  ]
    .filter((l) => (coinId <= 0 || l.coin_id === coinId) && (type <= 0 || l.change_type === type))
    .sort((a, b) => b.time - a.time);
  // Cut only after filtering and sorting, so pages follow the filtered list; just the lines of
  // this page are then shaped.
  const page = pageOf(lines, paging);
  return ok({ ...page, lists: page.lists.map((l) => lineOf(l, headers)) });
}
