// Local checks of the sign-in and registration forms: each gives the text key to show, or null.

// `\w` without the unicode flag is the ASCII letters, digits and "_".
const emailRe = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;

export type LoginMode = 'password' | 'code';

/** The problem with a typed e-mail (the caller trims it), or null when it is valid. */
export function emailProblem(email: string): string | null {
  if (email === '') return 'please_enter_email';
  if (!emailRe.test(email)) return 'invalid_email';
  return null;
}

/**
 * The first problem of a login form: the e-mail, then the password (as typed) or the code
 * (trimmed). Neither has a length rule here; the server decides.
 */
export function loginProblem(mode: LoginMode, email: string, secret: string): string | null {
  const problem = emailProblem(email.trim());
  if (problem) return problem;
  if (mode === 'password') return secret === '' ? 'please_enter_pwd' : null;
  return secret.trim() === '' ? 'please_enter_code' : null;
}

export interface RegisterForm {
  email: string;
  code: string;
  password: string;
  confirm: string;
  invite: string;
}

/** The first problem of a registration form; the e-mail's pattern is checked only for codes. */
export function registerProblem(form: RegisterForm): string | null {
  if (form.email.trim() === '') return 'please_enter_email';
  if (form.code.trim() === '') return 'please_enter_code';
  if (form.password === '') return 'please_enter_pwd';
  if (form.password.length < 6) return 'pwd_min_length';
  if (form.confirm !== form.password) return 'pwd_not_match';
  if (form.invite.trim() === '') return 'invite_code_required';
  return null;
}

/** What a digits-only field keeps of a typed text: its digits, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}
