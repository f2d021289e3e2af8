// Types of the stand-in server's test harness, for the app's own tests that talk to it.
import type { Server } from 'node:http';

export interface TestServerHarness {
  server: Server;
  ctx: any;
  base: string;
  port: number;
  token: string;
  call(
    method: string,
    path: string,
    payload?: Record<string, unknown>,
    token?: string,
  ): Promise<any>;
  control(name: string, body?: unknown): Promise<any>;
  login(email: string, password: string): Promise<any>;
  signIn(email: string, password: string): Promise<string>;
  takeViolations(): Array<Record<string, unknown>>;
  breaches(): string[];
}

export function useTestServer(): TestServerHarness;
