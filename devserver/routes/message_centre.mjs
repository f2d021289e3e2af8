// The message centre: messages per user in groups by type, read marks and deletion.
import { wantsEnglish } from '../english.mjs';
import { fail, ok } from '../envelope.mjs';
import { PAGED } from '../paging.mjs';
import { digits, int, text } from '../request_shape.mjs';
import { findUserByEmail } from '../state.mjs';

/**
 * Keyed by message type, with Chinese first and English second, the same order as in the seeded
 * texts. A type without an entry is titled by its number in the groups route.
 */
const GROUP_TITLES = {
  1: ['邀請通知', 'Invitations'],
  2: ['佣金通知', 'Commissions'],
  3: ['卡片通知', 'Card notices'],
  4: ['好友通知', 'Friends'],
  5: ['錢包通知', 'Wallet notices'],
};

const HOUR = 3600;
const now = () => Math.floor(Date.now() / 1000);

// Each text Chinese first, then English.
function seedMessages() {
  const t = now();
  return [
    {
      type: 1,
      title: ['好友已註冊', 'A friend has registered'],
      content: [
        'alice@pemora.test 通過您的邀請碼完成註冊。',
        'alice@pemora.test registered with your invite code.',
      ],
      ago: 50,
    },
    {
      type: 2,
      title: ['佣金到賬', 'Commission received'],
      content: ['您獲得 1.25 USDT 推廣佣金。', 'You earned a 1.25 USDT referral commission.'],
      ago: 30,
    },
    {
      type: 3,
      title: ['卡片已激活', 'Card activated'],
      content: ['您的虛擬卡 **** 4242 已可使用。', 'Your virtual card **** 4242 is ready to use.'],
      ago: 20,
    },
    {
      type: 3,
      title: ['待確認的消費', 'A payment to confirm'],
      content: [
        'SHOP.EXAMPLE 12.30 USD 等待您確認。',
        'SHOP.EXAMPLE 12.30 USD is waiting for your confirmation.',
      ],
      ago: 2,
      extra: {
        action: '3ds',
        auth_id: '3001',
        expire_time: t + 24 * HOUR,
        merchant: 'SHOP.EXAMPLE',
        amount: '12.30',
        currency: 'USD',
        card_pan: '**** 4242',
      },
    },
    {
      type: 5,
      title: ['充值到賬', 'Deposit received'],
      content: ['100 USDT 已存入您的錢包。', '100 USDT has arrived in your wallet.'],
      ago: 10,
    },
    {
      type: 5,
      title: ['提現已完成', 'Withdrawal completed'],
      content: ['50 USDT 已轉出。', '50 USDT has been sent.'],
      ago: 5,
    },
  ].map((m, i) => ({
    id: i + 1,
    type: m.type,
    title: m.title,
    content: m.content,
    create_time: t - m.ago * HOUR,
    extra: m.extra ? JSON.stringify(m.extra) : '',
    read: false,
  }));
}

/**
 * Tells whether a message still asks for an action, that is, whether its extra text holds an
 * object with a non-blank action. Empty extra is parsed as null and broken JSON is caught; both
 * count as not actionable.
 */
const actionable = (m) => {
  try {
    const extra = JSON.parse(m.extra || 'null');
    return typeof extra === 'object' && extra !== null && String(extra.action ?? '').trim() !== '';
  } catch {
    return false;
  }
};

export default function register(route, ctx) {
  /** Messages of a user, newest first within a group; made at first use. */
  const messagesOf = (user) => {
    // The list is kept on the user object, so read marks and deletions last as long as that object
    // does. User 1 gets the seeded messages, anyone else starts empty.
    user.messages ??= user.id === 1 ? seedMessages() : [];
    return user.messages;
  };
  // The 0 keeps Math.max from giving -Infinity on an empty list, so the first id is 1.
  const nextId = (user) => Math.max(0, ...messagesOf(user).map((m) => m.id)) + 1;
  /** A message's text in the request's language (a test's own message has one text only). */
  const say = (words, headers) =>
    Array.isArray(words) ? words[wantsEnglish(headers) ? 1 : 0] : words;

  route('GET', '/message/groups', ({ user, headers }) => {
    const groups = new Map();
    // Sorts a copy, leaving the stored order alone. As the newest comes first, the message that
    // opens a group also supplies its latest title. With the seeds, group 3 shows the payment to
    // confirm, with 2 unread and 1 pending.
    for (const m of [...messagesOf(user)].sort((a, b) => b.create_time - a.create_time)) {
      if (!groups.has(m.type)) {
        const [zh, en] = GROUP_TITLES[m.type] ?? [`類型 ${m.type}`, `Type ${m.type}`];
        groups.set(m.type, {
          type: m.type,
          title: wantsEnglish(headers) ? en : zh,
          unread: 0,
          pending: 0,
          latest: say(m.title, headers),
        });
      }
      const group = groups.get(m.type);
      if (!m.read) group.unread++;
      if (actionable(m)) group.pending++;
    }
    return ok([...groups.values()].sort((a, b) => a.type - b.type));
  });

  route('POST', '/message/readAll', ({ user }) => {
    for (const m of messagesOf(user)) m.read = true;
    return ok();
  });

  route(
    'POST',
    '/message/readType',
    ({ user, body }) => {
      // The type arrives as text while messages hold a number, so the strict comparison needs this
      // conversion.
      const type = Number(body.type);
      for (const m of messagesOf(user)) if (m.type === type) m.read = true;
      return ok();
    },
    // The group's type as decimal text.
    { body: { type: text({ pattern: /^\d+$/ }) } },
  );

  route('GET', '/message/lists', lists, { query: { ...PAGED, type: digits() } });

  function lists({ user, query, headers }) {
    const type = Number(query.type);
    const page = Math.max(Number(query.page_no), 1);
    // Page size is held between 1 and 100 and the page is at least 1. Page 2 with size 15 takes
    // rows 15 to 29, and a page past the end gives an empty list.
    const size = Math.min(Math.max(Number(query.page_size), 1), 100);
    // The filter makes a new array, so this sort does not disturb the stored list. Messages of the
    // same second are ordered by the higher id first, which keeps pages stable.
    const all = messagesOf(user)
      .filter((m) => m.type === type)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    const rows = all
      .slice((page - 1) * size, page * size)
      .map(({ id, title, content, create_time, extra }) => ({
        id,
        title: say(title, headers),
        content: say(content, headers),
        create_time,
        extra,
      }));
    // The count covers the whole type, not just this page, so a client can work out how many pages
    // there are.
    return ok({ lists: rows, count: all.length });
  }

  // The id goes back as the list gave it: a JSON integer.
  const byId = (user, body) => messagesOf(user).find((m) => m.id === body.id);
  const oneMessage = { body: { id: int() } };

  route(
    'POST',
    '/message/read',
    ({ user, body }) => {
      const message = byId(user, body);
      if (!message) return fail('消息不存在');
      message.read = true;
      return ok();
    },
    oneMessage,
  );

  route(
    'POST',
    '/message/delete',
    ({ user, body }) => {
      const message = byId(user, body);
      if (!message) return fail('消息不存在');
      // A message counted as pending in its group can't be deleted, read or not.
      if (actionable(message)) return fail('待處理的消息不能刪除');
      // Builds a new array without this one message and puts it on the user, so an array obtained
      // earlier from messagesOf no longer shows the current state.
      user.messages = messagesOf(user).filter((m) => m !== message);
      return ok();
    },
    oneMessage,
  );

  /**
   * Test control "message": { email, type, title, content, extra? } adds a message to a user's
   * centre and answers with it.
   */
  ctx.controls.message = (body) => {
    const user = findUserByEmail(ctx.state, body.email);
    if (!user) return null;
    // Title and content become single strings, which say returns unchanged in both languages.
    // Extra is stored as JSON text like the seeds, so an action given by a test makes the message
    // actionable.
    const message = {
      id: nextId(user),
      type: Number(body.type ?? 5),
      title: String(body.title ?? ''),
      content: String(body.content ?? ''),
      create_time: now(),
      extra: body.extra === undefined ? '' : JSON.stringify(body.extra),
      read: false,
    };
    messagesOf(user).push(message);
    return message;
  };
}
