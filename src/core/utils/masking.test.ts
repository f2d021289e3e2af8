// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskEmail } from './masking';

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
