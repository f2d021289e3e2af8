// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskEmail, maskPersonalData } from './masking';

// Checks the masking of one e-mail address and of whole log lines. The log cases come in two
// tables: texts that must lose their personal data, and look-alikes that must come through
// unchanged, so loosening a pattern fails the second table and tightening it fails the first.
describe('maskEmail', () => {
  it.each([
    ['a@mail.com', 'a***@mail.com'],
    ['ab@mail.com', 'a***@mail.com'],
    ['abc@mail.com', 'ab***@mail.com'],
    ['alice@mail.com', 'al***@mail.com'],
    ['no-at-sign', 'no-at-sign'],
    ['a@b@mail.com', 'a@b@mail.com'],
    ['@mail.com', '@mail.com'],
  ])('masks %s as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe('maskPersonalData', () => {
  // The named-secret rule runs first: 'email_code=482913' is cut by its key alone, whatever the
  // value looks like.
  it.each([
    ['login failed for alice@mail.com', 'login failed for al***@mail.com'],
    [
      'approver=Bob.Lee+x@corp.example.org current=a@b.co',
      'approver=Bo***@corp.example.org current=a***@b.co',
    ],
    ['card 4111111111111111 declined', 'card ****1111 declined'],
    ['card 4111 1111 1111 1111.', 'card ****1111.'],
    ['pan=5500-0000-0000-0004', 'pan=****0004'],
    ['token=abc.def ticket: "t-1"', 'token=*** ticket: "***"'],
    ['{"password":"hunter2","fund_password":"123456"}', '{"password":"***","fund_password":"***"}'],
    ['email_code=482913, totp=551100', 'email_code=***, totp=***'],
    ['verification code: 482913', 'verification code: ***'],
    ['Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.x', 'Bearer ***'],
    ['id 7d4a4b8b2c9e4f1a8b3c5d6e7f8a9b0c left', 'id *** left'],
  ])('masks %j', (text, masked) => {
    expect(maskPersonalData(text)).toBe(masked);
  });

  // Each text sits near a pattern's edge: 'code=-1' is not 4 to 8 letters or digits, 'status code
  // 500' has no ':' or '=', 1712345678 is shorter than 13 digits, and the long balance is a
  // decimal, not a card.
  it.each([
    'token过期, code=-1, path=/user/info',
    '[Liveness] frame 30: faces=0',
    'Unsupported camera frame: format=RGBA, planes=3, size=640x480',
    'id=42 ms_status=1 amount=12.50',
    'balance 123456789012345678.123456789012345678',
    'at 2026-03-05 12:00:00 (1712345678)',
    'src/features/kyc/liveness/liveness_page_state.ts:360:12',
    'status code 500',
  ])('keeps %j', (text) => {
    expect(maskPersonalData(text)).toBe(text);
  });
});
