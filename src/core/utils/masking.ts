// Personal data cut down for showing or logging.

/** The address with its local part cut to one or two characters: "ab***@mail.com". */
export function maskEmail(email: string): string {
  const parts = email.split('@');
  if (parts.length !== 2 || parts[0] === '') return email;
  const [local, domain] = parts;
  const chars = [...local];
  const kept = chars.slice(0, chars.length <= 2 ? 1 : 2).join('');
  return `${kept}***@${domain}`;
}

// A secret named by its key ("token=…", "ticket": "…", "password: …", "email_code=…").
const NAMED_SECRET =
  /\b([A-Za-z_]*(?:token|ticket|password|passwd|pwd|secret|otp|_code)|code)(\s*["']?\s*[:=]\s*["']?)([^\s"',;&)}\]]+)/gi;
const BEARER = /\bBearer\s+[^\s"',;]+/g;
// A bare "code" is a secret only when it looks like one (4 to 8 letters or digits), not "-1".
const CODE_VALUE = /^[A-Za-z0-9]{4,8}$/;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
// 13 to 19 digits, in groups or not, that are no part of a longer number: a card number.
const CARD_NUMBER = /(?<![\d-]|\d\.)\d(?:[ -]?\d){8,14}[ -]?(\d{4})(?![\d-]|\.\d)/g;
// A run of 24 or more letters, digits, "_" or "-" with letters and digits in it: a token.
const TOKEN = /(?<![\w-])(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{24,}(?![\w-])/g;

/**
 * The text without the personal data a log line must not carry: secrets named by their key or
 * sent as a bearer credential, e-mail addresses (as `maskEmail`), card numbers (all but the
 * last four) and tokens.
 */
export function maskPersonalData(text: string): string {
  return text
    .replace(NAMED_SECRET, (whole: string, key: string, between: string, value: string) =>
      key.toLowerCase() === 'code' && !CODE_VALUE.test(value) ? whole : `${key}${between}***`,
    )
    .replace(BEARER, 'Bearer ***')
    .replace(EMAIL, (email) => maskEmail(email))
    .replace(CARD_NUMBER, (_card, last: string) => `****${last}`)
    .replace(TOKEN, '***');
}
