// Support tickets: the user's tickets with their conversation; support answers through a
// test control.
import { fail, ok } from '../envelope.mjs';
import { PAGED } from '../paging.mjs';
import { digits, int, text, texts } from '../request_shape.mjs';
import { findUserByEmail } from '../state.mjs';

const CATEGORIES = ['card', 'recharge', 'withdraw', 'account_security', 'other'];
const RESOLVED = 3;
const now = () => Math.floor(Date.now() / 1000);

/**
 * Returns the live list of all users' tickets, created at first use. Callers push into it and
 * change its tickets in place, so every reader must filter by user.
 */
export function ticketsOf(state) {
  state.tickets ??= [];
  return state.tickets;
}

/** The images of a request, at most three addresses. */
const IMAGES = texts({ max: 3 });
/**
 * Blank entries are dropped when a message is stored; the limit of three belongs to the request's
 * form above.
 */
const imagesOf = (list) => list.filter((v) => v.trim() !== '');

/** A message's text, trimmed, between the given lengths (UTF-16 units, as the client counts). */
function lengthOk(value, min, max) {
  // Both bounds are inclusive and apply after trimming, so spaces around a text cannot lift it to
  // the minimum.
  const t = value.trim();
  return t.length >= min && t.length <= max;
}

/**
 * The list row carries the latest text from either side instead of the conversation. A ticket is
 * created with its first message, so there is normally one to show.
 */
const summaryOf = (t) => ({
  id: t.id,
  ticket_no: t.ticket_no,
  category: t.category,
  title: t.title,
  status: t.status,
  user_unread: t.user_unread,
  last_message: t.messages.at(-1)?.content ?? '',
  update_time: t.update_time,
});

const detailOf = (t) => ({
  id: t.id,
  ticket_no: t.ticket_no,
  category: t.category,
  title: t.title,
  status: t.status,
  messages: t.messages,
});

export default function register(route, ctx) {
  // Finds a ticket only for its owner; another user's id gives null, the same as an unknown one.
  // The comparison is strict, so the id must already be a number, which is why the detail route
  // converts its query text.
  const own = (state, user, id) =>
    ticketsOf(state).find((t) => t.userId === user.id && t.id === id) ?? null;

  route('GET', '/ticket/lists', lists, {
    query: { ...PAGED, status_group: text({ values: ['all', 'processing', 'completed'] }) },
  });

  function lists({ state, user, query }) {
    const group = query.status_group;
    // Out-of-range paging is pulled into range instead of refused: page 0 becomes 1, and a size of
    // 500 becomes 100.
    const page = Math.max(Number(query.page_no), 1);
    const size = Math.min(Math.max(Number(query.page_size), 1), 100);
    // The filters produce a new array, so sorting leaves the stored order alone, on which ids and
    // the newest-ticket lookup rely. Only status 3 is completed; every other status counts as
    // processing. Equal times fall back to the higher id.
    const mine = ticketsOf(state)
      .filter((t) => t.userId === user.id)
      .filter((t) => group === 'all' || (group === 'completed') === (t.status === RESOLVED))
      .sort((a, b) => b.update_time - a.update_time || b.id - a.id);
    // Page 2 of size 15 is the slice from 15 up to 30; the count covers the whole group, not the
    // page.
    return ok({
      lists: mine.slice((page - 1) * size, page * size).map(summaryOf),
      count: mine.length,
    });
  }

  route(
    'GET',
    '/ticket/detail',
    ({ state, user, query }) => {
      const ticket = own(state, user, Number(query.id));
      if (!ticket) return fail('工單不存在');
      // Reading the detail is what marks the ticket as read; replying or reopening leaves the
      // counter as it is.
      ticket.user_unread = 0;
      return ok(detailOf(ticket));
    },
    { query: { id: digits() } },
  );

  // Counts tickets, not messages: one ticket with three unread answers adds 1.
  route('GET', '/ticket/unread', ({ state, user }) =>
    ok({
      count: ticketsOf(state).filter((t) => t.userId === user.id && t.user_unread > 0).length,
    }),
  );

  // Category, title and content are declared here as plain text, and their rules are checked in
  // the handler, so a short title gets a readable refusal without counting as a malformed request.
  route('POST', '/ticket/create', create, {
    body: {
      category: text(),
      title: text(),
      content: text(),
      images: IMAGES,
      request_id: text({ filled: true }),
    },
  });

  function create({ state, user, body }) {
    const requestId = body.request_id;
    // The same request again is the ticket already made.
    const done = ticketsOf(state).find((t) => t.userId === user.id && t.requestId === requestId);
    // Comes before the field checks, so a retry succeeds even if its other fields differ or are
    // invalid. The match includes the user, so two users may send the same request id.
    if (done) return ok({ id: done.id, ticket_no: done.ticket_no });
    if (!CATEGORIES.includes(body.category.trim())) return fail('請選擇問題類型');
    if (!lengthOk(body.title, 5, 60)) return fail('標題需為 5-60 個字符');
    if (!lengthOk(body.content, 10, 2000)) return fail('描述需為 10-2000 個字符');
    const images = imagesOf(body.images);
    // Unique as long as tickets are never removed from the list; deleting one would make the next
    // id repeat an existing one.
    const id = ticketsOf(state).length + 1;
    const time = now();
    // The ticket number joins the last six digits of the time to the id padded to three: time
    // 1700000123 with id 7 gives TK000123007.
    const ticket = {
      id,
      userId: user.id,
      requestId,
      ticket_no: `TK${String(time).slice(-6)}${String(id).padStart(3, '0')}`,
      category: body.category.trim(),
      title: body.title.trim(),
      status: 0,
      user_unread: 0,
      update_time: time,
      messages: [{ sender_type: 1, content: body.content.trim(), images, create_time: time }],
    };
    ticketsOf(state).push(ticket);
    ctx.log(`[ticket] ${user.email} opened ${ticket.ticket_no}`);
    return ok({ id, ticket_no: ticket.ticket_no });
  }

  // Builds the handlers for both replying and reopening. They store the message in the same way
  // and differ only in the status they demand.
  const answer =
    (reopen) =>
    ({ state, user, body }) => {
      const ticket = own(state, user, body.id);
      if (!ticket) return fail('工單不存在');
      // The flag must agree with the ticket's state: reopening needs status 3, replying needs any
      // other. The message is chosen by which of the two was tried.
      if (reopen !== (ticket.status === RESOLVED))
        return fail(reopen ? '工單未解決，無需重新開啟' : '工單已解決，請重新開啟');
      // At least one character must remain after trimming, so images alone do not make a reply.
      if (!lengthOk(body.content, 1, 2000)) return fail('請輸入回覆內容');
      ticket.messages.push({
        sender_type: 1,
        content: body.content.trim(),
        images: imagesOf(body.images),
        create_time: now(),
      });
      // Either way the ticket returns to status 0, which takes a reopened one out of the completed
      // group, and the new time moves it up the list.
      ticket.status = 0;
      ticket.update_time = now();
      return ok();
    };
  const answerFields = { body: { id: int(), content: text(), images: IMAGES } };
  route('POST', '/ticket/reply', answer(false), answerFields);
  route('POST', '/ticket/reopen', answer(true), answerFields);

  /**
   * Test control "ticketAnswer": { email, id?, content, status? } adds a support message to the
   * user's ticket (the newest when no id), marks it unread and sets its status (2 by default:
   * waiting for the user; 3 resolves it).
   */
  ctx.controls.ticketAnswer = (body) => {
    const user = findUserByEmail(ctx.state, body.email);
    if (!user) return null;
    const mine = ticketsOf(ctx.state).filter((t) => t.userId === user.id);
    // Without an id this takes the ticket created last, not the one updated last, because tickets
    // are appended in order of creation. A user with none gets null.
    const ticket = body.id === undefined ? mine.at(-1) : mine.find((t) => t.id === Number(body.id));
    if (!ticket) return null;
    const content = String(body.content ?? '').trim();
    // Blank content adds no message, yet the status, unread counter and time below still change,
    // so a ticket can be resolved without a word.
    if (content) ticket.messages.push({ sender_type: 2, content, images: [], create_time: now() });
    ticket.status = Number(body.status ?? 2);
    // Grows by one with each answer until the user opens the detail, which sets it back to 0.
    ticket.user_unread += 1;
    ticket.update_time = now();
    return detailOf(ticket);
  };
}
