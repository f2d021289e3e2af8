// The balance of one coin in the signed-in user's wallet, read by every screen that moves money.
import { fail, int, ok } from '../envelope.mjs';
import { findUserByEmail } from '../state.mjs';
import { balanceOf, setAvailable } from '../wallet.mjs';

export default function register(route, ctx) {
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
