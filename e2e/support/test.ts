// The browser tests' `test`: a test fails when a request of its run broke what the stand-in's
// path accepts (a kind, a field or a value its declaration does not give), as a strict server
// would have refused it. A test that sends such a request on purpose says so by reading the
// records with `violations.take()`, which also forgets them.
import { test as base, expect } from '@playwright/test';
import { controlUrl } from '../../playwright.config';

/** A request the stand-in refused for its form, as it records it. */
export interface Violation {
  method: string;
  path: string;
  /** The field it names; "" for a body that is no JSON object, or a path that does not exist. */
  field: string;
  reason: 'kind' | 'missing' | 'unknown' | 'empty' | 'value' | 'digits' | 'body' | 'path';
  message?: string;
  query?: Record<string, string>;
  raw?: string;
  at: number;
}

/** The records so far, forgotten once read. */
async function takeViolations(): Promise<Violation[]> {
  const res = await fetch(`${controlUrl}/__control/violations`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clear: true }),
  });
  if (!res.ok) throw new Error(`control violations failed: ${res.status}`);
  return (await res.json()) as Violation[];
}

export const test = base.extend<{
  violations: { take: () => Promise<Violation[]> };
  strictRequests: void;
}>({
  violations: async ({}, use) => {
    await use({ take: takeViolations });
  },
  // Set up before the page and torn down after it, so its last requests count too.
  strictRequests: [
    async ({}, use) => {
      await takeViolations();
      await use();
      const left = await takeViolations();
      expect(left, 'requests that broke what their path accepts').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
