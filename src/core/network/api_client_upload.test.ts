// @vitest-environment node
// Node's own FormData keeps file names end to end; jsdom's does not reach the mock intact.
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, startMswServer } from '../../test/msw';
import { ApiClient, resetApiClientForTests } from './api_client';

const server = startMswServer();

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok-1');
});

describe('uploads', () => {
  // The type comes from the text after the last dot. "PDF" shows that case does not matter.
  // "noextension" has no dot, so the lookup is skipped, and "unknownext" is looked up without a
  // match; both end as application/octet-stream.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['liveness.png', 'image/png'],
    ['scan.PDF', 'application/pdf'],
    ['noextension', 'application/octet-stream'],
    ['file.unknownext', 'application/octet-stream'],
  ])('sends %s as one "file" part of type %s', async (name, type) => {
    let part: File | null = null;
    let keys: string[] = [];
    server.use(
      http.post(api('/upload/kycImage'), async ({ request }) => {
        // Parsing the form on the server side checks the multipart body as it was really sent,
        // name and type included. The reply is an enveloped `data`, so `upload` must return the
        // unwrapped map.
        const form = await request.formData();
        keys = [...form.keys()];
        part = form.get('file') as File;
        return HttpResponse.json({ code: 1, data: { url: 'u' } });
      }),
    );
    expect(await ApiClient.upload('/upload/kycImage', new Uint8Array([1, 2, 3]), name)).toEqual({
      url: 'u',
    });
    expect(keys).toEqual(['file']);
    expect(part!.name).toBe(name);
    expect(part!.type).toBe(type);
    expect(part!.size).toBe(3);
  });
});
