// The home carousel's banners: a loose reply read into a list, and never a failure.
import { isJsonMap, type JsonMap } from '../utils/readers';
import { ApiClient } from './api_client';

/** The list a banner reply holds: the body itself, or its "list", or (without "list") its "data". */
function entriesOf(body: unknown): unknown {
  if (Array.isArray(body)) return body;
  if (!isJsonMap(body)) return null;
  return 'list' in body ? body.list : body.data;
}

export const BannerService = {
  /** The banners as maps; any failure, or any entry that is no map, gives none. */
  async banners(): Promise<JsonMap[]> {
    try {
      const entries = entriesOf(await ApiClient.get('/index/banners'));
      if (!Array.isArray(entries) || !entries.every(isJsonMap)) return [];
      return entries.map((e) => ({ ...e }));
    } catch {
      return [];
    }
  },
};
