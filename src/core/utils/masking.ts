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
