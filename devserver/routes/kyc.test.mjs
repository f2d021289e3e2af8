// @vitest-environment node
// Identity verification on the stand-in server: uploads, the local record, the liveness result
// and the outside provider's page.
import { beforeEach, test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

const harness = useTestServer();
const { call, control, signIn, breaches } = harness;

const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Sets no content type by hand, because fetch must write the multipart boundary itself. The token
 * is read from the harness at each call, so the upload belongs to whoever is signed in at that
 * time.
 */
async function upload(bytes, name = 'photo.jpg') {
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  const res = await fetch(`${harness.base}/api/upload/kycImage`, {
    method: 'POST',
    headers: { token: harness.token },
    body: form,
  });
  return res.json();
}

/**
 * Uploads two real photos first, since a submission is refused unless its addresses lead to kept
 * uploads. The extra fields are spread last, so a test can break a single field, or drop one by
 * giving undefined.
 */
async function localBody(extra = {}) {
  const front = (await upload(JPEG_BYTES)).data.url;
  const back = (await upload(JPEG_BYTES)).data.url;
  return {
    firstNameEn: 'Alice',
    lastNameEn: 'Li',
    countryArea: 'CN',
    identityCardType: 1,
    identityCard: '110101199001011234',
    birthday: '1990-01-01',
    identityCardValidityTime: '2040-01-01',
    identityFrontPicUrl: front,
    identityBackPicUrl: back,
    document_region: 'CN_MAINLAND',
    ...extra,
  };
}

// The reset comes before the sign-in, so each test has a fresh session on clean state. Alice
// starts without a record, which the -1 checks below depend on.
beforeEach(async () => {
  await control('reset');
  await signIn('alice@pemora.test', 'Alice1234');
});

test('identity photos are kept under /uploads/kyc/ and served back as images; other bytes are refused', async () => {
  const reply = await upload(JPEG_BYTES);
  assert.equal(reply.code, 1);
  assert.match(reply.data.url, /^\/uploads\/kyc\/[a-f0-9]+\.jpg$/);
  const served = await fetch(`${harness.base}${reply.data.url}`);
  assert.equal(served.headers.get('content-type'), 'image/jpeg');
  assert.deepEqual(new Uint8Array(await served.arrayBuffer()), JPEG_BYTES);

  // The refusal must come back as an envelope with code 0, since upload parses the reply as JSON.
  assert.equal((await upload(new TextEncoder().encode('<script>'), 'x.html')).code, 0);
});

test('a local submission makes a pending record, which the liveness result completes once', async () => {
  assert.equal((await call('GET', '/user_kyc/status')).data.is_kyc, -1);
  const submitted = await call('POST', '/user_kyc/submit', await localBody());
  assert.equal(submitted.code, 1);
  const status = (await call('GET', '/user_kyc/status')).data;
  assert.equal(status.is_kyc, 0);
  assert.equal(status.kyc_channel, 'local');
  assert.equal(status.liveness_ok, 0);
  assert.ok(status.submit_time > 0);

  const photo = (await upload(JPEG_BYTES, 'liveness.jpg')).data.url;
  const liveness = { score: '1.0000', session_id: 'LV1', liveness_pic: photo };
  assert.equal((await call('POST', '/user_kyc/uploadLiveness', liveness)).code, 1);
  // The same session id again: the server finds LV1 in the record's set and answers with success
  // without changing anything.
  assert.equal((await call('POST', '/user_kyc/uploadLiveness', liveness)).code, 1);
  assert.equal((await call('GET', '/user_kyc/status')).data.liveness_ok, 1);
  // A second record while one is under review is refused.
  assert.equal((await call('POST', '/user_kyc/submit', await localBody())).code, 0);
});

// The last column names the field that breaks the request's form (recorded).
test.each([
  ['a missing field', { identityCard: undefined }, ['identityCard']],
  ['a type sent as text', { identityCardType: '1' }, ['identityCardType']],
  ['a front photo that was never uploaded', { identityFrontPicUrl: '/uploads/kyc/nope.jpg' }, []],
  ['empty names', { firstNameEn: ' ' }, []],
  ['an id without a rejected record', { id: 5 }, []],
])('a local submission with %s is refused', async (_name, extra, breached) => {
  const body = await localBody(extra);
  assert.equal((await call('POST', '/user_kyc/submit', body)).code, 0);
  // An empty list means the request had the right form and the handler itself refused it; a named
  // field means the form check caught it. This tells the two kinds of refusal apart, as both
  // answer with code 0.
  assert.deepEqual(breaches(), breached);
});

test('a rejected record is corrected under its own id', async () => {
  // Alice has no record yet, so the control builds one from its defaults and then applies status 2
  // and the message.
  const rejected = await control('kyc', {
    email: 'alice@pemora.test',
    record: { status: 2, auditMsg: 'blurred photo' },
  });
  assert.equal(rejected.is_kyc, 2);
  const info = (await call('GET', '/user_kyc/getKycInfo')).data;
  // One above the real id stands for a wrong record. This refusal must leave the rejected record
  // in place, or the correction below would fail.
  assert.equal(
    (await call('POST', '/user_kyc/submit', await localBody({ id: info.id + 1 }))).code,
    0,
  );
  assert.equal((await call('POST', '/user_kyc/submit', await localBody({ id: info.id }))).code, 1);
  assert.equal((await call('GET', '/user_kyc/status')).data.is_kyc, 0);
});

test('liveness photos must be identity uploads', async () => {
  // With a pending local record in place, the photo's address is the one thing left that can cause
  // the refusal.
  await call('POST', '/user_kyc/submit', await localBody());
  const reply = await call('POST', '/user_kyc/uploadLiveness', {
    score: '1.0000',
    session_id: 'LV2',
    liveness_pic: 'http://elsewhere.test/x.jpg',
  });
  assert.equal(reply.code, 0);
});

test('the provider route verifies once its page is completed and the app asks for the update', async () => {
  const started = await call('POST', '/cloud_kyc/submit', { document_region: 'OTHER' });
  const link = new URL(started.data.link);
  assert.equal(link.pathname, '/api/cloud_kyc/provider');
  // Starting the route already names the provider, though no record exists; that is why the
  // submission time is still 0.
  const named = (await call('GET', '/user_kyc/status')).data;
  assert.equal(named.kyc_channel, 'didit');
  assert.equal(named.submit_time, 0);

  const page = await fetch(link);
  assert.match(await page.text(), /Complete verification/);
  // Not completed yet: the update changes nothing.
  assert.equal((await call('GET', '/cloud_kyc/status')).data.is_kyc, -1);

  // Posts what the page's button would post, without a token, as a browser outside the app does.
  const done = await fetch(
    `${harness.base}/api/cloud_kyc/provider/complete?session=${link.searchParams.get('session')}`,
    { method: 'POST' },
  );
  assert.match(await done.text(), /Verification complete/);
  // Reading the plain status does not apply the finished session. The next request, to
  // /cloud_kyc/status, makes the record, and its order before the checks below matters.
  assert.equal((await call('GET', '/user_kyc/status')).data.is_kyc, -1);
  await call('GET', '/cloud_kyc/status');
  const verified = (await call('GET', '/user_kyc/status')).data;
  assert.equal(verified.is_kyc, 1);
  assert.equal(verified.kyc_channel, 'didit');
  assert.equal((await call('GET', '/user/center')).data.is_kyc, 1);
});

test('the seeded verified user has a verified record', async () => {
  // Replaces the sign-in as Alice. Demo's record comes from the seeding that runs again on every
  // reset.
  await signIn('demo@pemora.test', 'Demo1234');
  const status = (await call('GET', '/user_kyc/status')).data;
  assert.equal(status.is_kyc, 1);
  assert.ok(status.submit_time > 0);
});
