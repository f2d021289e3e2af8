// Fixed-term wealth products ("Earn"): the index with the account and the products on offer.
import { ok } from '../envelope.mjs';
import { balanceOf, USDT_COIN_ID } from '../wallet.mjs';

const RULES = `<h3>Rules</h3>
<ol><li>Subscriptions are paid from the Earn balance.</li>
<li>Income is settled with the principal at the end of the term.</li>
<li>An early exit returns the principal without income.</li></ol>`;

/** The products on offer; rates are percentages. */
export const PRODUCTS = [
  {
    id: 1,
    title: 'USDT 7-Day',
    daily_rate: 0.05,
    cycle_hours: 168,
    expected_rate: 0.35,
    available: true,
    min_amount: 100,
    rules_html: RULES,
  },
  {
    id: 2,
    title: 'USDT 30-Day',
    daily_rate: 0.06,
    cycle_hours: 720,
    expected_rate: 1.8,
    available: true,
    min_amount: 500,
    rules_html: RULES,
  },
];

function accountOf(state, userId) {
  state.wealthAccounts ??= new Map();
  if (!state.wealthAccounts.has(userId)) {
    state.wealthAccounts.set(userId, { balance: '0', total_income: '0' });
  }
  return state.wealthAccounts.get(userId);
}

export default function register(route, ctx) {
  route('GET', '/wealth.wealth/index', ({ state, user }) => {
    const wallet = balanceOf(state, user.id, USDT_COIN_ID).available.toFixed();
    const products = state.wealthProducts ?? PRODUCTS;
    return ok({
      account: { ...accountOf(state, user.id), wallet_balance: wallet },
      wallet_balance: wallet,
      products,
      show_product_switcher: products.length > 1,
    });
  });

  // Test control: replace the products on offer, {"products": [...]} ([] offers none).
  ctx.controls.wealth = (body) => {
    if (!Array.isArray(body.products)) return { error: 'products must be a list' };
    ctx.state.wealthProducts = body.products;
    return { ok: true };
  };
}
