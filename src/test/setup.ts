import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  // Pure-logic files run in the node environment, without a DOM storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
await import('../l10n/app_localizations').then((m) => m.ensureTexts());
// Screens load the HTML sanitiser when they first show server HTML; in a browser it is a small
// chunk, here a module to transform, so it is made ready once rather than inside a test's wait
// (in the files that have a DOM).
if (typeof window !== 'undefined') await import('../shared/widgets/server_html_sanitizer');
