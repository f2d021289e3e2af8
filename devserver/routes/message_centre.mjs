// The message centre: messages per user in groups by type, read marks and deletion.
import { fail, int, ok, text } from '../envelope.mjs';
import { findUserByEmail } from '../state.mjs';

const GROUP_TITLES = {
  1: ['邀請通知', 'Invitations'],
  2: ['佣金通知', 'Commissions'],
  3: ['卡片通知', 'Card notices'],
  4: ['好友通知', 'Friends'],
  5: ['錢包通知', 'Wallet notices'],
};

const HOUR = 3600;
const now = () => Math.floor(Date.now() / 1000);

function seedMessages() {
  const t = now();
  return [
    {
      type: 1,
      title: '好友已註冊',
      content: 'alice@pemora.test 通過您的邀請碼完成註冊。',
      ago: 50,
    },
    { type: 2, title: '佣金到賬', content: '您獲得 1.25 USDT 推廣佣金。', ago: 30 },
    { type: 3, title: '卡片已激活', content: '您的虛擬卡 **** 4242 已可使用。', ago: 20 },
    {
      type: 3,
      title: '待確認的消費',
      content: 'SHOP.EXAMPLE 12.30 USD 等待您確認。',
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
    { type: 5, title: '充值到賬', content: '100 USDT 已存入您的錢包。', ago: 10 },
    { type: 5, title: '提現已完成', content: '50 USDT 已轉出。', ago: 5 },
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

const actionable = (m) => {
  try {
    const extra = JSON.parse(m.extra || 'null');
    return typeof extra === 'object' && extra !== null && text(extra.action) !== '';
  } catch {
    return false;
  }
};

export default function register(route, ctx) {
  /** Messages of a user, newest first within a group; made at first use. */
  const messagesOf = (user) => {
    user.messages ??= user.id === 1 ? seedMessages() : [];
    return user.messages;
  };
  const nextId = (user) => Math.max(0, ...messagesOf(user).map((m) => m.id)) + 1;
  const english = (headers) => String(headers.lang ?? '').toLowerCase() === 'en';

  route('GET', '/message/groups', ({ user, headers }) => {
    const groups = new Map();
    for (const m of [...messagesOf(user)].sort((a, b) => b.create_time - a.create_time)) {
      if (!groups.has(m.type)) {
        const [zh, en] = GROUP_TITLES[m.type] ?? [`類型 ${m.type}`, `Type ${m.type}`];
        groups.set(m.type, {
          type: m.type,
          title: english(headers) ? en : zh,
          unread: 0,
          pending: 0,
          latest: m.title,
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

  route('POST', '/message/readType', ({ user, body }) => {
    const type = int(body.type, -1);
    if (text(body.type) === '' || type < 0) return fail('參數錯誤');
    for (const m of messagesOf(user)) if (m.type === type) m.read = true;
    return ok();
  });

  route('GET', '/message/lists', ({ user, query }) => {
    const type = int(query.type, -1);
    const page = Math.max(int(query.page_no, 1), 1);
    const size = Math.min(Math.max(int(query.page_size, 20), 1), 100);
    const all = messagesOf(user)
      .filter((m) => m.type === type)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    const lists = all
      .slice((page - 1) * size, page * size)
      .map(({ id, title, content, create_time, extra }) => ({
        id,
        title,
        content,
        create_time,
        extra,
      }));
    return ok({ lists, count: all.length });
  });

  const byId = (user, body) => messagesOf(user).find((m) => String(m.id) === text(body.id));

  route('POST', '/message/read', ({ user, body }) => {
    const message = byId(user, body);
    if (!message) return fail('消息不存在');
    message.read = true;
    return ok();
  });

  route('POST', '/message/delete', ({ user, body }) => {
    const message = byId(user, body);
    if (!message) return fail('消息不存在');
    if (actionable(message)) return fail('待處理的消息不能刪除');
    user.messages = messagesOf(user).filter((m) => m !== message);
    return ok();
  });

  /**
   * Test control "message": { email, type, title, content, extra? } adds a message to a user's
   * centre and answers with it.
   */
  ctx.controls.message = (body) => {
    const user = findUserByEmail(ctx.state, body.email);
    if (!user) return null;
    const message = {
      id: nextId(user),
      type: int(body.type, 5),
      title: text(body.title),
      content: text(body.content),
      create_time: now(),
      extra: body.extra === undefined ? '' : JSON.stringify(body.extra),
      read: false,
    };
    messagesOf(user).push(message);
    return message;
  };
}
