// Articles by category (1: frequently asked questions, 2: announcements), one article's
// detail, and the support contacts.
import { fail, ok } from '../envelope.mjs';
import { byField, digits } from '../request_shape.mjs';

const DAY = 86400;

/**
 * These have no age of their own; articlesOf dates them all 30 days back.
 */
const FAQ = [
  {
    title: '如何申請虛擬卡？',
    title_en: 'How do I apply for a virtual card?',
    content:
      '<p>完成身份認證後，在「卡片」頁點擊<strong>申請卡片</strong>，支付開卡費並填寫持卡人資料即可。</p>',
    content_en:
      '<p>Once your identity is verified, open the <strong>Cards</strong> tab, tap Apply, pay the card fee and fill in the cardholder form.</p>',
  },
  {
    title: '充值多久到賬？',
    title_en: 'How long does a deposit take?',
    content: '<p>通常在區塊確認後 5-30 分鐘內到賬。</p><ul><li>USDT-TRC20：約 5 分鐘</li></ul>',
    content_en:
      '<p>Usually 5 to 30 minutes after the block confirmations.</p><ul><li>USDT-TRC20: about 5 minutes</li></ul>',
  },
  {
    title: '忘記資金密碼怎麼辦？',
    title_en: 'I forgot my fund password',
    content: '<p>前往「安全中心」，通過郵箱驗證碼重設資金密碼。</p>',
    content_en: '<p>Open the security centre and reset it with an e-mail code.</p>',
  },
];

/**
 * The days value is the age of the announcement at seeding. It is turned into create_time and does
 * not stay on the article.
 */
const ANNOUNCEMENTS = [
  {
    title: '新用戶空投活動上線',
    title_en: 'The new-user airdrop is on',
    content:
      '<p>完成身份認證即可領取 10 PMR，詳見<a href="https://pemora.test/airdrop">活動說明</a>。</p>',
    content_en:
      '<p>Verify your identity to get 10 PMR; see <a href="https://pemora.test/airdrop">the terms</a>.</p>',
    days: 0,
  },
  {
    title: '系統維護通知',
    title_en: 'Scheduled maintenance',
    content: '<p>我們將於本週六 02:00-04:00 進行系統維護。</p>',
    content_en: '<p>The service will be under maintenance this Saturday, 02:00-04:00.</p>',
    days: 1,
  },
  {
    title: '新卡種上線',
    title_en: 'A new card is here',
    content: '<p>全新實體卡現已開放綁定。</p>',
    content_en: '<p>The new physical card can now be bound in the app.</p>',
    days: 6,
  },
];

function articlesOf(state) {
  // Built once and kept, so the times do not move from one request to the next.
  if (!state.articles) {
    const now = Math.floor(Date.now() / 1000);
    // Questions are numbered from 100 and announcements from 1, so the detail can search by id
    // alone. The two ranges would meet at the hundredth announcement.
    state.articles = [
      ...FAQ.map((a, i) => ({ ...a, id: 100 + i, cid: 1, create_time: now - 30 * DAY })),
      ...ANNOUNCEMENTS.map(({ days, ...a }, i) => ({
        ...a,
        id: 1 + i,
        cid: 2,
        create_time: now - days * DAY,
      })),
    ];
  }
  return state.articles;
}

/**
 * Only "en" itself counts, in either case; "en-US" or no header gives Chinese.
 */
const english = (headers) => String(headers.lang ?? '').toLowerCase() === 'en';

export default function register(route, ctx) {
  // The value of cid picks the fields that are declared: paging belongs to category 2 alone, and
  // lists falls back to its defaults for category 1.
  route('GET', '/article/lists', lists, {
    // The questions come whole; announcements by page.
    query: byField('cid', {
      1: { cid: digits({ values: ['1'] }) },
      2: { cid: digits({ values: ['2'] }), page_no: digits(), page_size: digits() },
    }),
  });

  route(
    'GET',
    '/article/detail',
    ({ state, query }) => {
      const article = articlesOf(state).find((a) => a.id === Number(query.id));
      if (!article) return fail('文章不存在');
      const { title, title_en, content, content_en, create_time } = article;
      // Both languages are sent whole, and the category is left out.
      return ok({ id: article.id, title, title_en, content, content_en, create_time });
    },
    { query: { id: digits() } },
  );

  // The defaults are declared at the end of the module, which works because they are read when a
  // request comes, after the module has loaded.
  route('GET', '/article/getServices', ({ state }) => ok(state.supportContacts ?? defaultContacts));

  /** Test control "supportContacts": { mail?, telegram? } replaces the contacts. */
  ctx.controls.supportContacts = (body) => {
    // Both contacts are replaced together, so a body with only mail leaves telegram as an empty
    // text.
    ctx.state.supportContacts = { mail: body.mail ?? '', telegram: body.telegram ?? '' };
    return ctx.state.supportContacts;
  };
}

function lists({ state, query, headers }) {
  const cid = Number(query.cid);
  const all = articlesOf(state).filter((a) => a.cid === cid);
  // Held between 1 and 100, with 50 when absent: 0 becomes 1 and 500 becomes 100. All the
  // questions fit into one reply as long as there are no more than 50.
  const size = Math.min(Math.max(Number(query.page_size ?? 50), 1), 100);
  // Page 0 is read as page 1. Page 2 with a size of 15 takes the rows at index 15 to 29.
  const page = Math.max(Number(query.page_no ?? 1), 1);
  // The questions come in the reader's language; announcements carry both.
  const rows = all.slice((page - 1) * size, page * size).map((a) =>
    cid === 1
      ? {
          id: a.id,
          title: english(headers) ? a.title_en : a.title,
          content: english(headers) ? a.content_en : a.content,
        }
      : { id: a.id, title: a.title, title_en: a.title_en, create_time: a.create_time },
  );
  // The count covers the whole category, so a page past the end is empty but still tells the
  // total.
  return ok({ lists: rows, count: all.length });
}

const defaultContacts = { mail: 'support@pemora.test', telegram: '@pemora_support' };
