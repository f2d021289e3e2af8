// The transactions and provider bills of a card, seeded over the last weeks and added to by
// top-ups and answered 3-D Secure payments.
const DAY_S = 86400;

const MERCHANTS = ['Coffee Corner', 'Metro Transit', 'Book Nook', 'Cloud Hosting', 'Fresh Market'];
const SETTLEMENTS = ['completed', 'pending', 'completed', 'reversed', 'partial_refund', 'refunded'];
const EVENTS = ['AUTHORIZATION', 'CLEARING', 'REFUND', 'AUTHORIZATION_REVERSAL', 'card_topup'];

const pad = (n) => String(n).padStart(2, '0');

/** The server's own time text of a bill: local "YYYY-MM-DD HH:mm:ss". */
export function timeText(seconds) {
  const d = new Date(seconds * 1000);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** A client's local "YYYY-MM-DD HH:mm:ss" as Unix seconds, or null. */
export function parseTimeText(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''));
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);
}

/** `count` transactions and bills spread over the last 60 days, newest first. */
export function seedHistory(cardNumber, count, now = Math.floor(Date.now() / 1000)) {
  const transactions = [];
  const bills = [];
  for (let i = 0; i < count; i++) {
    const at = now - Math.floor(((i + 0.5) * 60 * DAY_S) / count);
    const cents = 125 + ((i * 937) % 9000);
    const amount = (cents / 100).toFixed(2);
    const merchant = MERCHANTS[i % MERCHANTS.length];
    const refund = i % 7 === 3;
    transactions.push({
      id: i + 1,
      num: refund ? amount : `-${amount}`,
      currency: 'USD',
      remark: refund ? `Refund · ${merchant}` : merchant,
      create_time: at,
      card_number: cardNumber,
      source: i % 4 === 0 ? 'wallet_topup' : 'provider_transaction',
      transaction_status: SETTLEMENTS[i % SETTLEMENTS.length],
    });
    const event = EVENTS[i % EVENTS.length];
    bills.push({
      id: i + 1,
      eventType: event,
      transAmount: event === 'REFUND' || event.includes('REVERSAL') ? amount : `-${amount}`,
      transCurrency: 'USD',
      merchantName: event === 'card_topup' ? 'PEMORA' : merchant,
      createTime: timeText(at),
      status: i % 9 === 4 ? 0 : 1,
      fee: i % 3 === 0 ? '0.50' : '0.00',
    });
  }
  return { transactions, bills };
}

/**
 * Records a money move of a card in both lists, newest first.
 * @param {{ num: string, remark: string, source: string, status?: string, eventType: string, merchant: string }} move
 */
export function recordCardMove(card, move) {
  const { num, remark, source, status, eventType, merchant } = move;
  const now = Math.floor(Date.now() / 1000);
  const text = String(num);
  card.transactions.unshift({
    id: card.transactions.length + 1,
    num: text,
    currency: 'USD',
    remark,
    create_time: now,
    card_number: card.card_number,
    source,
    ...(status ? { transaction_status: status } : {}),
  });
  card.bills.unshift({
    id: card.bills.length + 1,
    eventType,
    transAmount: text,
    transCurrency: 'USD',
    merchantName: merchant,
    createTime: timeText(now),
    status: 1,
    fee: '0.00',
  });
}
