// Pending prompts: the action waiting for a user ("3ds" or "wapp") and the current announcement.
import { say } from '../english.mjs';
import { ok } from '../envelope.mjs';

const ANYONE = '*';

function fresh() {
  return {
    /** @type {Map<string, Record<string, unknown>>} lower-case e-mail (or "*") → popup */
    actions: new Map(),
    /** @type {Record<string, unknown> | null} */
    announcement: null,
  };
}

const defaultTitles = { '3ds': '3-D Secure 支付確認', wapp: '提現審批' };

export default function register(route, ctx) {
  let popups = fresh();
  ctx.resetHooks.push(() => {
    popups = fresh();
  });

  // Stays pending until a test clears it, as a real action does until it is handled.
  route('GET', '/message/popup', ({ user, headers }) => {
    const popup = popups.actions.get(user.email.toLowerCase()) ?? popups.actions.get(ANYONE);
    if (!popup) return ok(null);
    return ok({ ...popup, title: say(headers, popup.title), content: say(headers, popup.content) });
  });

  route('GET', '/article/popup', () => ok(popups.announcement));

  /**
   * Test control "popupAction": { extra: { action, auth_id, expire_time?, ... }, title?,
   * content?, email? } puts an action in place for that user (everyone without e-mail);
   * { clear: true, email? } removes it.
   */
  ctx.controls.popupAction = (body) => {
    const who = String(body.email ?? ANYONE).toLowerCase();
    if (body.clear) {
      popups.actions.delete(who);
      return { ok: true };
    }
    const extra = { ...(body.extra ?? {}) };
    const popup = {
      title: body.title ?? defaultTitles[String(extra.action)] ?? '待處理',
      content: body.content ?? '您有一筆待處理的操作',
      extra,
    };
    popups.actions.set(who, popup);
    return popup;
  };

  /** Test control "popupAnnouncement": { id, title, content, title_en?, content_en? } or { clear: true }. */
  ctx.controls.popupAnnouncement = (body) => {
    popups.announcement = body.clear ? null : { ...body };
    return { ok: true };
  };
}
