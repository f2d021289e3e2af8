/*
 * Runs the push facade on its do-nothing backend and sends DeviceService's unbind request to a
 * mocked HTTP server. The API client is reset and initialised again before each test, so no client
 * state carries over from one case to the next.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, startMswServer } from '../../test/msw';
import { ApiClient, resetApiClientForTests } from '../network/api_client';
import { DeviceService } from './device_service';
import { FcmService, NoopFcmBackend } from './fcm_service';

const server = startMswServer();

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('T');
});

describe('push facade with the do-nothing backend', () => {
  it('has no provider token and never taps', async () => {
    FcmService.configure(new NoopFcmBackend());
    const tap = vi.fn();
    FcmService.onTap(tap);
    await FcmService.init();
    expect(FcmService.provider).toBe('none');
    expect(FcmService.token).toBeNull();
    expect(tap).not.toHaveBeenCalled();
  });
});

describe('syncPushBinding', () => {
  // The resolvers stand for an accepted reply, a refusal with code 0 and a broken connection.
  it.each([
    ['succeeds', () => HttpResponse.json({ code: 1 })],
    ['is refused', () => HttpResponse.json({ code: 0, msg: 'no' })],
    ['has no network', () => HttpResponse.error()],
  ])('always unbinds and never fails when the server %s', async (_n, resolver) => {
    let calls = 0;
    server.use(
      http.post(api('/message/unbindDevice'), () => {
        calls++;
        return resolver();
      }),
    );
    await expect(DeviceService.syncPushBinding()).resolves.toBeUndefined();
    // A resolved promise alone would also fit a call that sent nothing, so the count proves one
    // request went out, without a retry.
    expect(calls).toBe(1);
  });
});
