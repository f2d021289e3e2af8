// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  digitsOnly,
  emailProblem,
  loginProblem,
  registerProblem,
  type RegisterForm,
} from './auth_form';

describe('the e-mail pattern', () => {
  // `%j` prints the input as JSON, so the empty string and the trailing line break stay visible in
  // the test's title.
  it.each([
    ['a@b.co', null],
    ['first.last+tag@my-domain.example.com', null],
    ['under_score@x.io', null],
    ['', 'please_enter_email'],
    ['a@b', 'invalid_email'],
    ['a@b.', 'invalid_email'],
    ['é@b.co', 'invalid_email'],
    ['a b@c.co', 'invalid_email'],
    ['a@b_c', 'invalid_email'],
    ['a@@b.co', 'invalid_email'],
    ['a@b.co\n', 'invalid_email'],
    ['@b.co', 'invalid_email'],
  ])('%j gives %s', (email, problem) => {
    expect(emailProblem(email)).toBe(problem);
  });
});

describe('the login form', () => {
  // The arguments are mode, e-mail and secret. Several rows hold two faults at once to pin the
  // order: 'nope' with an empty password must report the e-mail. A password of one blank passes,
  // while a code of blanks counts as missing, because the code alone is trimmed.
  it.each<[string, Parameters<typeof loginProblem>, string | null]>([
    ['an empty e-mail comes first', ['password', '', ''], 'please_enter_email'],
    ['then its pattern', ['password', 'nope', ''], 'invalid_email'],
    ['then the password', ['password', 'a@b.co', ''], 'please_enter_pwd'],
    ['a blank is a password', ['password', 'a@b.co', ' '], null],
    ['one character is enough', ['password', 'a@b.co', 'x'], null],
    ['blanks around the e-mail are fine', ['password', '  a@b.co  ', 'pw'], null],
    ['code mode wants a code', ['code', 'a@b.co', '  '], 'please_enter_code'],
    ['code mode checks the e-mail first', ['code', 'x', ''], 'invalid_email'],
    ['a short code is sent', ['code', 'a@b.co', '1234'], null],
  ])('%s', (_what, args, problem) => {
    expect(loginProblem(...args)).toBe(problem);
  });
});

describe('the registration form', () => {
  // A form with no problem; each row below overrides a few fields, so the expected key comes from
  // that change.
  const filled: RegisterForm = {
    email: 'a@b.co',
    code: '123456',
    password: 'secret',
    confirm: 'secret',
    invite: 'PMR1',
  };
  // The length rows change `confirm` along with `password`, so that a null result is possible:
  // '123456' against the old 'secret' would give pwd_not_match. Six blanks pass because the
  // password is measured as typed.
  it.each<[string, Partial<RegisterForm>, string | null]>([
    [
      'everything empty shows only the e-mail',
      { email: '', code: '', password: '', confirm: '', invite: '' },
      'please_enter_email',
    ],
    ['a malformed e-mail is left to the server', { email: 'not-an-email' }, null],
    ['blank code', { code: '  ' }, 'please_enter_code'],
    ['empty password', { password: '', confirm: '' }, 'please_enter_pwd'],
    ['five characters', { password: '12345', confirm: '12345' }, 'pwd_min_length'],
    ['six characters', { password: '123456', confirm: '123456' }, null],
    ['six blanks', { password: '      ', confirm: '      ' }, null],
    ['a repetition in another case', { confirm: 'Secret' }, 'pwd_not_match'],
    ['a repetition with a trailing blank', { confirm: 'secret ' }, 'pwd_not_match'],
    ['an invite code of blanks', { invite: '   ' }, 'invite_code_required'],
  ])('%s', (_what, change, problem) => {
    expect(registerProblem({ ...filled, ...change })).toBe(problem);
  });
});

// Other characters go before the cut to six, so '12a4' gives '124'. `\D` knows ASCII digits alone,
// which is why Arabic-Indic digits leave nothing.
it.each([
  ['12a4', '124'],
  ['1234567', '123456'],
  ['١٢٣', ''],
])('a digits-only field keeps %j as %j', (typed, kept) => {
  expect(digitsOnly(typed, 6)).toBe(kept);
});
