// The signed-in user's wallet: every coin with its balances and the total, and the balance of one
// coin, read by every screen that moves money.
import { fail, int, ok } from '../envelope.mjs';
import { findUserByEmail } from '../state.mjs';
import { balanceOf, COINS, Exact, setAvailable } from '../wallet.mjs';
import { coinIconUrl } from '../coin_icons.mjs';

function walletOf(state, userId, headers) {
  let total = new Exact(0);
  const wallet = COINS.map((coin) => {
    const b = balanceOf(state, userId, coin.id);
    total = total.plus(b.available.plus(b.freeze).plus(b.lock).plus(b.margin).times(coin.price));
    return {
      coin_id: coin.id,
      symbol: coin.symbol,
      icon: coinIconUrl(headers, coin.symbol),
      available: b.available.toFixed(),
      freeze: b.freeze.toFixed(),
      lock: b.lock.toFixed(),
      margin: b.margin.toFixed(),
    };
  });
  return { wallet, totalPrice: total.toFixed() };
}

export default function register(route, ctx) {
  route('GET', '/wallet/myWallet', ({ state, user, headers }) =>
    ok(walletOf(state, user.id, headers)),
  );

  route('GET', '/wallet/getMyBalance', ({ state, user, query }) => {
    const coinId = int(query.coin_id, 0);
    if (coinId <= 0) return fail('币种参数错误');
    const { available, lock } = balanceOf(state, user.id, coinId);
    return ok({ coin_id: coinId, available: available.toFixed(), lock: lock.toFixed() });
  });

  // Test control: set a user's available balance of a coin, {"email", "coin_id", "available"}.
  ctx.controls.walletBalance = (body) => {
    const user = findUserByEmail(ctx.state, body.email);
    if (!user) return null;
    setAvailable(ctx.state, user.id, int(body.coin_id, 0), String(body.available));
    return { ok: true };
  };
}
