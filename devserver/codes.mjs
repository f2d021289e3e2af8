// E-mail codes per address and scene: a fixed code in demo mode, printed to the console either way.
import { randomInt } from 'node:crypto';
import { DEMO_CODE } from './state.mjs';

const CODE_TTL_MS = 10 * 60 * 1000;

export function sendMailCode(ctx, email, scene) {
  const code = ctx.demo ? DEMO_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.state.mailCodes.set(`${email.toLowerCase()}|${scene}`, { code, scene, at: Date.now() });
  ctx.log(`[mail] scene ${scene} code for ${email}: ${code}`);
  return code;
}

/** True when the code matches the last one sent for this address and scene; a match is used up. */
export function takeMailCode(ctx, email, scene, code) {
  const key = `${String(email).toLowerCase()}|${scene}`;
  const sent = ctx.state.mailCodes.get(key);
  if (!sent || Date.now() - sent.at > CODE_TTL_MS || sent.code !== String(code ?? '').trim())
    return false;
  ctx.state.mailCodes.delete(key);
  return true;
}
