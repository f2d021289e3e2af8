// What the agent and service centres share on the stand-in: "page" and "limit" paging, and the
// seeded members and commission records of the seeded partners.
import { digits } from './request_shape.mjs';

const DAY = 86400;

/** The query of a list paged by "page" and "limit". */
export const PAGED_BY_LIMIT = { page: digits(), limit: digits() };

/** One page by "page" (from 1) and "limit", or null for a page or limit below 1. */
export function pageByLimit(list, query) {
  const limit = Number(query.limit);
  const pageNo = Number(query.page);
  if (limit < 1 || pageNo < 1) return null;
  return list.slice((pageNo - 1) * limit, pageNo * limit);
}

/** Commission records, newest first: mostly income, with a reversal and a zero among them. */
export function seededCommissions(count, at, title) {
  return Array.from({ length: count }, (_, i) => ({
    change_amount: i === 3 ? '-5' : i === 6 ? '0' : (1.5 + i * 0.75).toFixed(2),
    change_type_text: i === 3 ? 'Commission reversal' : title,
    remark: i % 4 === 0 ? `Order ${1000 + i}` : '',
    symbol: i === 5 ? 'USDC' : 'USDT',
    create_time: at - i * DAY,
  }));
}

/** Members of a partner's team, newest first. */
export function seededMembers(count, at, prefix) {
  return Array.from({ length: count }, (_, i) => ({
    email: `${prefix}${String(i + 1).padStart(2, '0')}@pemora.test`,
    is_agent_label: i % 5 === 0 ? 1 : 0,
    wealth_income: (i * 3.5).toFixed(1),
    create_time: at - (i + 1) * DAY,
  }));
}
