// The home tab's figures (the cards' total and their latest transactions) and its banners.
import { ok } from '../envelope.mjs';
import { cardsOf } from '../card_state.mjs';
import { uploadUrl } from '../coin_icons.mjs';
import { wantsEnglish } from '../english.mjs';
import { Exact } from '../wallet.mjs';

/** How many of the latest card transactions the home tab gets. */
const RECENT_LOGS = 5;

/**
 * Each title and content is a pair, Chinese first and English second, and the banners route picks
 * one by index. The file name serves both as the key of the stored picture and as the source of
 * its URL, so it must be unique.
 */
const BANNERS = [
  {
    id: 1,
    file: 'banners/airdrop.svg',
    colours: ['#8F6D13', '#E0C27A'],
    title: ['新用戶空投 10 PMR', 'New-user airdrop: 10 PMR'],
    content: [
      '<p>完成身份認證並填寫錢包地址，即可領取 <strong>10 PMR</strong>。</p>',
      '<p>Verify your identity and leave a wallet address to get <strong>10 PMR</strong>.</p>',
    ],
    link_type: 3,
    link_value: '2',
  },
  {
    id: 2,
    file: 'banners/lock.svg',
    colours: ['#0C4A6E', '#0C93BE'],
    title: ['鎖倉 100 USDT 送 5 USDT', 'Lock 100 USDT, earn 5 USDT'],
    content: [
      '<p>鎖倉 30 天，到期返還本金並發放獎勵。</p>',
      '<p>Lock for 30 days; the amount comes back with the reward at the end.</p>',
    ],
    link_type: 3,
    link_value: 1,
  },
  {
    id: 3,
    file: 'banners/card.svg',
    colours: ['#16181C', '#4B5563'],
    title: ['PEMORA Visa 實體卡', 'The PEMORA Visa card'],
    content: [
      '<p>實體卡現已開放綁定，詳見<a href="https://pemora.test/card">卡片介紹</a>。</p>',
      '<p>The physical card can now be bound; see <a href="https://pemora.test/card">the card</a>.</p>',
    ],
    link_type: 1,
    link_value: '',
  },
];

/**
 * @param {string[]} colours the gradient's two ends
 * @param {string} words the picture's own line, as a banner carries it
 */
function bannerSvg(colours, words) {
  const [from, to] = colours;
  // The words go into the markup as they stand, so a title must already be valid XML text; a bare
  // & or < would break the picture.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="686" height="200" viewBox="0 0 686 200">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>` +
      `</linearGradient></defs><rect width="686" height="200" fill="url(#g)"/>` +
      `<circle cx="590" cy="40" r="90" fill="#fff" fill-opacity="0.12"/>` +
      `<circle cx="640" cy="180" r="60" fill="#fff" fill-opacity="0.08"/>` +
      `<text x="36" y="112" font-family="sans-serif" font-size="38" font-weight="700" ` +
      `fill="#fff">${words}</text></svg>`,
  );
}

/** Puts the banner pictures into the state's uploads; again after each reset. */
function serveBannerPictures(ctx) {
  // Reads ctx.state at each call and does not hold on to the object, so after a reset the pictures
  // land in the state then in use. The pictures carry the English title whatever language the
  // client asks for.
  const seed = () => {
    for (const b of BANNERS) {
      ctx.state.uploads.set(b.file, {
        name: b.file,
        type: 'image/svg+xml',
        bytes: bannerSvg(b.colours, b.title[1]),
      });
    }
  };
  seed();
  ctx.resetHooks.push(seed);
}

export default function register(route, ctx) {
  route('GET', '/index/homeData', ({ state, user }) => {
    // Cards with an empty card_id count neither towards the total nor in the recent transactions.
    const cards = cardsOf(state, user.id).filter((c) => c.card_id !== '');
    // Adds with Exact from zero and rounds only in the reply, so no cards at all give "0.00".
    const total = cards.reduce((sum, c) => sum.plus(c.balance), new Exact(0));
    // flatMap makes a new array, so the sort leaves each card's own list in its order. Sorting has
    // to come before the cut to five, or the newest rows of a later card could be lost.
    const recent = cards
      .flatMap((c) => c.transactions)
      .sort((a, b) => Number(b.create_time) - Number(a.create_time))
      .slice(0, RECENT_LOGS)
      .map(({ num, card_number, create_time, remark, currency }) => ({
        num,
        card_number,
        create_time,
        remark,
        currency,
      }));
    return ok({ total_balance: total.toFixed(2), recent_logs: recent });
  });

  route('GET', '/index/banners', ({ headers }) => {
    // The index into the title and content pairs: 1 for English, 0 for Chinese.
    const en = wantsEnglish(headers) ? 1 : 0;
    return ok({
      list: BANNERS.map((b) => ({
        id: b.id,
        image_url: uploadUrl(headers, b.file),
        title: b.title[en],
        content: b.content[en],
        link_type: b.link_type,
        link_value: b.link_value,
      })),
    });
  });

  serveBannerPictures(ctx);
}
