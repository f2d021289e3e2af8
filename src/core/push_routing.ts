// Where a tapped push notification leads.
import { textOf } from './utils/readers';

export interface PushTarget {
  path: string;
  extra?: Record<string, string>;
}

const fieldsByType: Record<string, { path: string; fields: string[] }> = {
  '3ds': { path: '/cards/3ds', fields: ['amount', 'currency', 'merchant', 'card_pan'] },
  wapp: { path: '/wallet/wapp', fields: ['approver_email', 'amount', 'symbol'] },
};

/** The page to push for a tapped notification's data, or null when it opens nothing. */
export function pushTarget(data: Record<string, unknown>): PushTarget | null {
  const type = textOf(data.type);
  // Own keys only, so "constructor" and the like are other types, not the object's built-ins.
  if (!Object.hasOwn(fieldsByType, type)) return { path: '/messages' };
  const known = fieldsByType[type];
  const authId = textOf(data.auth_id);
  if (!authId) return null;
  const extra: Record<string, string> = { auth_id: authId };
  for (const f of known.fields) extra[f] = textOf(data[f]);
  return { path: known.path, extra };
}
