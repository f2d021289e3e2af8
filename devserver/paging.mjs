// The paging of list paths: "page_no" from 1 and "page_size", both required.
import { digits } from './request_shape.mjs';

/** The query of a paged list. */
export const PAGED = { page_no: digits(), page_size: digits() };

/** The page asked for, or null when "page_no" or "page_size" is not positive or too big. */
export function pageParams(query, maxSize = 100) {
  const page = Number(query.page_no);
  const size = Number(query.page_size);
  if (page < 1 || size < 1 || size > maxSize) return null;
  return { page, size };
}

/** One page of a list and the count of the whole list. */
export function pageOf(list, { page, size }) {
  const from = (page - 1) * size;
  return { lists: list.slice(from, from + size), count: list.length };
}
