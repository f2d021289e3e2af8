// One page of a records reply: "lists" of objects and the "count" of the whole list.
import {
  asMap,
  FormatError,
  isJsonMap,
  readStrictInt,
  type JsonMap,
} from '../../core/utils/readers';
import type { ListPage } from '../../shared/hooks/use_paged_list';

export interface RecordsReplyOptions {
  /** A "count" that is there but no integer breaks the reply (else it reads as 0). */
  strictCount?: boolean;
}

/** A body that is no object is empty; a "lists" that is no list or holds a non-object breaks it. */
export function recordsPageOf(
  body: unknown,
  { strictCount = false }: RecordsReplyOptions = {},
): ListPage<JsonMap> {
  const map = asMap(body);
  const lists = map.lists ?? [];
  if (!Array.isArray(lists)) throw new FormatError('Invalid records: "lists" is not a list');
  const items = lists.map((r) => {
    if (!isJsonMap(r)) throw new FormatError('Invalid records: a record is not an object');
    return { ...r };
  });
  const count = map.count;
  const present = count !== undefined && count !== null;
  if (strictCount && present && !(typeof count === 'number' && Number.isSafeInteger(count))) {
    throw new FormatError('Invalid records: "count" is not an integer');
  }
  return { items, count: readStrictInt(count) ?? 0 };
}
