// Activities over the API client: the list, one activity and the claim; failures reach the
// caller as they are.
import { asMap, FormatError, isJsonMap, type JsonMap } from '../utils/readers';
import { ApiClient } from './api_client';

/** The list a reply holds: the body itself, or its "list", or (when that is missing) its "data". */
function entriesOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isJsonMap(body)) return [];
  const list = body.list ?? body.data ?? [];
  return Array.isArray(list) ? list : [];
}

export const ActivityService = {
  /** Every activity; an entry that is no map fails the whole call. */
  async lists(): Promise<JsonMap[]> {
    const entries = entriesOf(await ApiClient.get('/activity/lists'));
    return entries.map((e) => {
      if (!isJsonMap(e)) throw new FormatError('An activity is not an object');
      return { ...e };
    });
  },

  async detail(id: number): Promise<JsonMap> {
    return asMap(await ApiClient.get('/activity/detail', { id }));
  },

  /** `extra` holds the claim form's texts by field key, possibly none. */
  async claim(id: number, extra: Readonly<Record<string, string>>): Promise<void> {
    await ApiClient.change('/activity/claim', { activity_id: id, extra: { ...extra } });
  },
};
