// Support tickets over the API client: one call per path; failures reach the screen as they are
// (a change that ended unknown says so through its error's outcome).
import { asMap, readStrictInt, textOf, type JsonMap } from '../utils/readers';
import { ApiClient } from './api_client';

/** The list filter the server groups tickets by. */
export type TicketStatusGroup = 'all' | 'processing' | 'completed';

export const TICKET_PAGE_SIZE = 15;

/** The integer rule of ticket fields: the value's text as a decimal integer, else the default. */
export function ticketInt(value: unknown, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  return readStrictInt(value) ?? 0;
}

export const TicketService = {
  async list(page: number, statusGroup: TicketStatusGroup): Promise<JsonMap> {
    return asMap(
      await ApiClient.get('/ticket/lists', {
        page_no: page,
        page_size: TICKET_PAGE_SIZE,
        status_group: statusGroup,
      }),
    );
  },

  async detail(id: number): Promise<JsonMap> {
    return asMap(await ApiClient.get('/ticket/detail', { id }));
  },

  async create(
    category: string,
    title: string,
    content: string,
    images: readonly string[],
    requestId: string,
  ): Promise<JsonMap> {
    return asMap(
      await ApiClient.change('/ticket/create', {
        category,
        title,
        content,
        images: [...images],
        request_id: requestId,
      }),
    );
  },

  async reply(id: number, content: string, images: readonly string[]): Promise<JsonMap> {
    return asMap(await ApiClient.change('/ticket/reply', { id, content, images: [...images] }));
  },

  async reopen(id: number, content: string, images: readonly string[]): Promise<JsonMap> {
    return asMap(await ApiClient.change('/ticket/reopen', { id, content, images: [...images] }));
  },

  async unreadCount(): Promise<number> {
    return ticketInt(asMap(await ApiClient.get('/ticket/unread')).count);
  },

  /** Uploads one image; its address is "uri" unless that is absent or null, else "url". */
  async uploadImage(bytes: Uint8Array, fileName: string): Promise<string> {
    const reply = asMap(await ApiClient.upload('/upload/ticketImage', bytes, fileName));
    const uri = reply.uri;
    return textOf(uri === undefined || uri === null ? reply.url : uri);
  },
};
