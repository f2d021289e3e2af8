import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  // Pure-logic files run in the node environment, without a DOM storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
await import('../l10n/app_localizations').then((m) => m.ensureTexts());
