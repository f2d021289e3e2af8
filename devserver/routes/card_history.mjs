// Card transactions (one card or all of them) and a card's provider bills, by range and page.
import { fail, int, ok } from '../envelope.mjs';
import { parseTimeText } from '../card_history.mjs';
import { cardsOf, findCard } from '../card_state.mjs';

/** The page's rows and the total, or a refusal for a bad page or range. */
function paged(rows, query, timeOf) {
  for (const name of ['page', 'limit']) {
    if (!/^\d+$/.test(String(query[name] ?? ''))) return fail(`参数 ${name} 错误`);
  }
  const page = int(query.page);
  const limit = int(query.limit);
  if (page < 1 || limit < 1 || limit > 100) return fail('分页参数错误');
  const bound = (name) => {
    if (query[name] === undefined) return undefined;
    return parseTimeText(query[name]);
  };
  const start = bound('start_time');
  const end = bound('end_time');
  if (start === null || end === null) return fail('时间格式错误');
  const inRange = rows.filter((r) => {
    const at = timeOf(r);
    return (start === undefined || at >= start) && (end === undefined || at <= end);
  });
  return ok({ list: inRange.slice((page - 1) * limit, page * limit), total: inRange.length });
}

export default function register(route) {
  route('GET', '/card/transactions', ({ state, user, query }) => {
    let cards = cardsOf(state, user.id);
    if (query.card_id !== undefined) {
      const card = findCard(state, user.id, query.card_id);
      if (!card) return fail('卡片不存在');
      cards = [card];
    }
    const rows = cards.flatMap((c) => c.transactions).sort((a, b) => b.create_time - a.create_time);
    return paged(rows, query, (r) => r.create_time);
  });

  route('GET', '/card/bills', ({ state, user, query }) => {
    if (query.card_id === undefined) return fail('缺少参数 card_id');
    const card = findCard(state, user.id, query.card_id);
    if (!card) return fail('卡片不存在');
    if (query.start_time === undefined || query.end_time === undefined) {
      return fail('缺少时间范围');
    }
    return paged(card.bills, query, (r) => parseTimeText(r.createTime));
  });
}
