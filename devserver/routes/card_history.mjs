// Card transactions (one card or all of them) and a card's provider bills, by range and page.
import { fail, ok } from '../envelope.mjs';
import { parseTimeText } from '../card_history.mjs';
import { cardsOf, findCard } from '../card_state.mjs';
import { digits, optional, text } from '../request_shape.mjs';

const PAGE = { page: digits(), limit: digits() };

/** The page's rows and the total, or a refusal for a bad page or range. */
function paged(rows, query, timeOf) {
  const page = Number(query.page);
  const limit = Number(query.limit);
  if (page < 1 || limit < 1 || limit > 100) return fail('分页参数错误');
  const bound = (name) => (query[name] === undefined ? undefined : parseTimeText(query[name]));
  const start = bound('start_time');
  const end = bound('end_time');
  if (start === null || end === null) return fail('时间格式错误');
  const inRange = rows.filter((r) => {
    const at = timeOf(r);
    return (start === undefined || at >= start) && (end === undefined || at <= end);
  });
  return ok({ list: inRange.slice((page - 1) * limit, page * limit), total: inRange.length });
}

/** The bills' rows under another key, as other servers send them. */
const rowsUnder = (key) => (data) => {
  const { list, ...rest } = data;
  return { ...rest, [key]: list };
};

export default function register(route) {
  route(
    'GET',
    '/card/transactions',
    ({ state, user, query }) => {
      let cards = cardsOf(state, user.id);
      if (query.card_id !== undefined) {
        const card = findCard(state, user.id, query.card_id);
        if (!card) return fail('卡片不存在');
        cards = [card];
      }
      const rows = cards
        .flatMap((c) => c.transactions)
        .sort((a, b) => b.create_time - a.create_time);
      return paged(rows, query, (r) => r.create_time);
    },
    {
      // A card and a range only when given, never empty.
      query: {
        ...PAGE,
        card_id: optional(text({ filled: true })),
        start_time: optional(text({ filled: true })),
        end_time: optional(text({ filled: true })),
      },
    },
  );

  route(
    'GET',
    '/card/bills',
    ({ state, user, query }) => {
      const card = findCard(state, user.id, query.card_id);
      if (!card) return fail('卡片不存在');
      return paged(card.bills, query, (r) => parseTimeText(r.createTime));
    },
    {
      // The card id goes even when it is empty.
      query: { ...PAGE, card_id: text(), start_time: text(), end_time: text() },
      variants: {
        underData: rowsUnder('data'),
        underRows: rowsUnder('rows'),
        // Rows that are no list, which the page takes as a failed load.
        notAList: (data) => ({ ...data, list: { rows: data.list } }),
      },
    },
  );
}
