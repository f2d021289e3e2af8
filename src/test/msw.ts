// MSW at the HTTP boundary, for tests of services and screens.
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { config } from '../core/config';

export const api = (path: string) => `${config.apiBaseUrl}${path}`;

/** Starts an MSW server for the calling test file and resets handlers after each test. */
export function startMswServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
