// Identity verification: the status and the record, the local submission with its document
// photos and liveness photo, and the outside provider, whose page this stand-in serves itself.
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope.mjs';
import { int, optional, text } from '../request_shape.mjs';

/**
 * The path of an upload after "/uploads/" is its key in state.uploads, so "/uploads/kyc/ab.jpg" is
 * looked up as "kyc/ab.jpg".
 */
const KYC_UPLOAD_PREFIX = '/uploads/kyc/';
/**
 * The request form and the stored record are both built from this list. A field added here becomes
 * part of what a submission must carry and is copied, trimmed, into the record.
 */
const LOCAL_TEXT_FIELDS = [
  'firstNameEn',
  'lastNameEn',
  'countryArea',
  'identityCard',
  'birthday',
  'identityCardValidityTime',
  'identityFrontPicUrl',
  'identityBackPicUrl',
];

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A record's status as the user's "is_kyc": -1 without a record. */
function syncUser(user, record) {
  // Both ends of a record's life pass through here: storing one copies its status (0 pending, 1
  // verified, 2 rejected), and removing it gives -1. Because statusOf answers from this flag, a
  // change to a record that skips this call stays invisible to the app.
  user.is_kyc = record ? record.status : -1;
}

/**
 * The kept upload an address names, when it is one of the identity photos: its path on this
 * server, or the whole address with this server's origin.
 */
function kycUpload(state, address, headers) {
  const origin = `http://${String(headers.host ?? '')}`;
  // The slash after the origin is part of the comparison, so host "localhost:80" does not match an
  // address on "localhost:8080". An address with another origin stays whole, fails the prefix test
  // below and gives null.
  const path = address.startsWith(`${origin}/`) ? address.slice(origin.length) : address;
  if (!path.startsWith(KYC_UPLOAD_PREFIX)) return null;
  return state.uploads.get(path.slice('/uploads/'.length)) ?? null;
}

/**
 * Shared by both status routes and the test control, so all three answer with the same shape. It
 * reads and never changes state; a completed provider session is turned into a record elsewhere,
 * in the /cloud_kyc/status handler.
 */
function statusOf(state, user) {
  const record = state.kycRecords.get(user.id);
  if (!record) {
    // The provider's route is named once it was started, before any record exists.
    const started = [...state.cloudKyc.values()].some((s) => s.userId === user.id);
    return {
      is_kyc: user.is_kyc,
      kyc_channel: started ? 'didit' : '',
      document_region: started ? 'OTHER' : '',
      liveness_ok: 0,
      submit_time: 0,
    };
  }
  return {
    // The user's own flag is the authority (tests may set it); a record's changes keep it in step.
    is_kyc: user.is_kyc,
    kyc_channel: record.channel,
    document_region: record.region,
    liveness_ok: record.livenessOk,
    submit_time: record.submitTime,
    first_name: record.firstNameEn,
    last_name: record.lastNameEn,
    id_card: record.identityCard,
    audit_msg: record.auditMsg,
  };
}

/**
 * Unlike statusOf, this gives the record's own status. It also hands out the id, which a
 * correction of a rejected record must send back.
 */
function infoOf(record) {
  return {
    id: record.id,
    status: record.status,
    kyc_channel: record.channel,
    document_region: record.region,
    countryArea: record.countryArea,
    firstNameEn: record.firstNameEn,
    lastNameEn: record.lastNameEn,
    identityCardType: record.identityCardType,
    identityCard: record.identityCard,
    birthday: record.birthday,
    identityCardValidityTime: record.identityCardValidityTime,
    identityFrontPicUrl: record.identityFrontPicUrl,
    identityBackPicUrl: record.identityBackPicUrl,
  };
}

/** What a local submission carries. */
const LOCAL_FIELDS = {
  id: optional(int()),
  ...Object.fromEntries(LOCAL_TEXT_FIELDS.map((key) => [key, text()])),
  identityCardType: int({ values: [1, 2, 3] }),
  document_region: text({ values: ['CN_MAINLAND'] }),
};

/** Why a local submission is refused, or null. */
function localRefusal(state, user, body, headers) {
  const record = state.kycRecords.get(user.id);
  // Status 2 is the one state in which an existing record may be replaced. A verified record (1)
  // and a pending one (0) are refused with different messages.
  if (record && record.status !== 2) return record.status === 1 ? '已完成认证' : '资料审核中';
  // A correction must name the record it replaces. With record 1000 rejected, id 1000 passes,
  // while 1001 or no id is refused; the next line covers the reverse case, an id sent when there
  // is no record.
  if (record && body.id !== record.id) return '请修改被驳回的记录';
  if (!record && body.id !== undefined) return '记录不存在';
  if (!body.firstNameEn.trim() || !body.lastNameEn.trim()) return '请填写姓名';
  if (!body.identityCard.trim()) return '请填写证件号码';
  if (!kycUpload(state, body.identityFrontPicUrl, headers)) return '请上传证件正面照';
  // Card type 2 needs no back photo. For types 1 and 3 the address must lead to a kept identity
  // upload, just as for the front.
  if (body.identityCardType !== 2 && !kycUpload(state, body.identityBackPicUrl, headers))
    return '请上传证件反面照';
  return null;
}

/**
 * Replaces a character by its decimal reference, so "<" becomes "&#60;". One pass handles all five
 * characters, so the "&" of a reference just written is not escaped again.
 */
const escapeHtml = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped here, but the body goes in as markup, exactly as given. Callers must
 * therefore build it from fixed text and values they have already checked, as the provider route
 * does with its session id.
 */
function providerPage(title, body) {
  return {
    raw: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;max-width:480px;margin:40px auto;padding:0 16px"><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    contentType: 'text/html; charset=utf-8',
  };
}

/** The verified record of a seeded user who is verified already. */
function seededRecord(user) {
  // Ids start at 900 so that seeded records stay below the 1000 where new ones begin, as long as
  // user ids are under 100. User 1 gets record 901 and a card number ending in 0001.
  return {
    id: 900 + user.id,
    status: 1,
    channel: 'local',
    region: 'CN_MAINLAND',
    countryArea: 'CN',
    firstNameEn: user.nickname,
    lastNameEn: 'Pemora',
    identityCardType: 1,
    identityCard: `11010119900101${String(user.id).padStart(4, '0')}`,
    birthday: '1990-01-01',
    identityCardValidityTime: '2040-01-01',
    identityFrontPicUrl: '',
    identityBackPicUrl: '',
    livenessOk: 1,
    livenessSessions: new Set(),
    submitTime: 1_700_000_000,
    auditMsg: '',
  };
}

export default function register(route, ctx) {
  // Shared by local submissions, provider results and the test control, so their records never
  // take the same new id. The seeding hook does not touch it, so numbering goes on after a reset.
  let nextRecordId = 1000;
  const seed = () => {
    for (const user of ctx.state.users) {
      if (user.is_kyc === 1) ctx.state.kycRecords.set(user.id, seededRecord(user));
    }
  };
  // Seeding runs once at registration and again as a reset hook. It looks up ctx.state at the time
  // of the call, so it fills whatever state is current then.
  seed();
  ctx.resetHooks.push(seed);

  route('GET', '/user_kyc/status', ({ state, user }) => ok(statusOf(state, user)));

  route('GET', '/user_kyc/getKycInfo', ({ state, user }) => {
    const record = state.kycRecords.get(user.id);
    return ok(record ? infoOf(record) : null);
  });

  // The handlers submit and uploadLiveness are function declarations further down, hoisted within
  // register. Turned into const arrow functions, they would have to move above these route calls.
  route('POST', '/user_kyc/submit', submit, { body: LOCAL_FIELDS });

  route('POST', '/user_kyc/uploadLiveness', uploadLiveness, {
    // The check's score is the fixed text the liveness page sends.
    body: {
      score: text({ values: ['1.0000'] }),
      session_id: text({ filled: true }),
      liveness_pic: text(),
    },
  });

  function submit({ state, user, body, headers }) {
    const refusal = localRefusal(state, user, body, headers);
    if (refusal) return fail(refusal);
    // A correction replaces the whole record and keeps just its id. Liveness goes back to 0 with
    // an empty session set and the audit message is cleared, so a corrected record needs a new
    // liveness check.
    const record = {
      id: body.id ?? nextRecordId++,
      status: 0,
      channel: 'local',
      region: 'CN_MAINLAND',
      ...Object.fromEntries(LOCAL_TEXT_FIELDS.map((k) => [k, body[k].trim()])),
      identityCardType: body.identityCardType,
      livenessOk: 0,
      livenessSessions: new Set(),
      submitTime: nowSeconds(),
      auditMsg: '',
    };
    state.kycRecords.set(user.id, record);
    syncUser(user, record);
    ctx.log(`[kyc] ${user.email} submitted local record ${record.id}`);
    return ok({ id: record.id });
  }

  function uploadLiveness({ state, user, body, headers }) {
    const sessionId = body.session_id.trim();
    if (!kycUpload(state, body.liveness_pic, headers)) return fail('活体照片不存在');
    const record = state.kycRecords.get(user.id);
    if (!record || record.channel !== 'local') return fail('请先提交身份资料');
    // The same check sent again changes nothing.
    if (record.livenessSessions.has(sessionId)) return ok();
    if (record.status !== 0) return fail('当前状态无需活体检测');
    record.livenessSessions.add(sessionId);
    // Passing the check does not verify the user: the record stays at status 0, and just the
    // liveness flag and photo change.
    record.livenessOk = 1;
    record.livenessPic = body.liveness_pic;
    ctx.log(`[kyc] ${user.email} passed the liveness check (${sessionId})`);
    return ok();
  }

  route(
    'POST',
    '/cloud_kyc/submit',
    ({ state, user, headers }) => {
      const record = state.kycRecords.get(user.id);
      if (record && record.status !== 2)
        return fail(record.status === 1 ? '已完成认证' : '资料审核中');
      // Twelve random bytes give 24 hex characters, the exact form the provider routes test for
      // before a lookup. A change of length here has to be made in both of their patterns too.
      const session = randomBytes(12).toString('hex');
      // Two flags keep the steps apart: the provider's page sets completed, and the app's status
      // request sets applied once it has made the record.
      state.cloudKyc.set(session, { userId: user.id, completed: false, applied: false });
      const host = String(headers.host ?? 'localhost');
      // The link uses the Host header of the request, so it leads back to the address by which the
      // client reached this server.
      return ok({ link: `http://${host}/api/cloud_kyc/provider?session=${session}` });
    },
    {
      body: { document_region: text({ values: ['OTHER'] }) },
      // The provider's page behind TLS, as a real provider serves it.
      variants: { https: ({ link }) => ({ link: link.replace(/^http:/, 'https:') }) },
    },
  );

  // The provider's result reaches the record only when the app asks for the update.
  route('GET', '/cloud_kyc/status', ({ state, user }) => {
    for (const session of state.cloudKyc.values()) {
      // Skips other users' sessions, unfinished ones and those already turned into a record.
      // Without the applied flag, each status request would store a fresh record with a new id and
      // submission time.
      if (session.userId !== user.id || !session.completed || session.applied) continue;
      session.applied = true;
      const record = {
        id: nextRecordId++,
        status: 1,
        channel: 'didit',
        region: 'OTHER',
        countryArea: '',
        firstNameEn: user.nickname,
        lastNameEn: 'Provider',
        identityCardType: 2,
        identityCard: `P${String(user.id).padStart(7, '0')}`,
        birthday: '',
        identityCardValidityTime: '',
        identityFrontPicUrl: '',
        identityBackPicUrl: '',
        livenessOk: 1,
        livenessSessions: new Set(),
        submitTime: nowSeconds(),
        auditMsg: '',
      };
      state.kycRecords.set(user.id, record);
      syncUser(user, record);
      ctx.log(`[kyc] ${user.email} verified by the provider`);
    }
    // Answered after the loop, so the request that applies a result already reports it.
    return ok(statusOf(state, user));
  });

  // The provider's own page, opened outside the app.
  route(
    'GET',
    '/cloud_kyc/provider',
    ({ state, query }) => {
      const id = query.session;
      // A missing, empty or malformed session fails the pattern and gets the same "not found" page
      // as an unknown one. A match also means the id is plain hex when it goes into the form's
      // address below.
      const session = /^[a-f0-9]{24}$/.test(id) ? state.cloudKyc.get(id) : undefined;
      if (!session) return providerPage('Verification not found', '<p>This link is not valid.</p>');
      if (session.completed) {
        return providerPage('Verification complete', '<p>You can return to the app.</p>');
      }
      return providerPage(
        'Identity check',
        `<p>Stand-in for the outside identity provider.</p><form method="post" action="/api/cloud_kyc/provider/complete?session=${id}"><button type="submit">Complete verification</button></form>`,
      );
    },
    { public: true, query: { session: text() } },
  );

  route(
    'POST',
    '/cloud_kyc/provider/complete',
    ({ state, query }) => {
      const id = query.session;
      const session = /^[a-f0-9]{24}$/.test(id) ? state.cloudKyc.get(id) : undefined;
      if (!session) return providerPage('Verification not found', '<p>This link is not valid.</p>');
      // Marks the session and leaves the user's record alone, so the app sees no change until it
      // asks /cloud_kyc/status. Sending the form twice has the same effect as once.
      session.completed = true;
      return providerPage('Verification complete', '<p>You can return to the app.</p>');
    },
    { public: true, query: { session: text() } },
  );

  // Tests set a user's record: `{ email, record }` (null removes it), fields as the server keeps them.
  ctx.controls.kyc = (body) => {
    const user = ctx.state.users.find(
      (u) => u.email.toLowerCase() === String(body.email ?? '').toLowerCase(),
    );
    if (!user) return null;
    // Only an explicit null removes the record. If body.record is left out, the existing record is
    // kept, or a pending one is made from the defaults.
    if (body.record === null) ctx.state.kycRecords.delete(user.id);
    else {
      const old = ctx.state.kycRecords.get(user.id);
      // Later spreads win: defaults, then the old record, then the test's fields. So { status: 2 }
      // on an existing record changes the status and keeps the id. The session set comes last, so
      // a test's fields can't replace it with something lacking has and add.
      const record = {
        id: nextRecordId++,
        status: 0,
        channel: 'local',
        region: 'CN_MAINLAND',
        countryArea: 'CN',
        firstNameEn: '',
        lastNameEn: '',
        identityCardType: 1,
        identityCard: '',
        birthday: '',
        identityCardValidityTime: '',
        identityFrontPicUrl: '',
        identityBackPicUrl: '',
        livenessOk: 0,
        submitTime: nowSeconds(),
        auditMsg: '',
        ...old,
        ...body.record,
        livenessSessions: old?.livenessSessions ?? new Set(),
      };
      ctx.state.kycRecords.set(user.id, record);
    }
    // Runs after both branches; following a delete the lookup gives undefined, which sets is_kyc
    // to -1.
    syncUser(user, ctx.state.kycRecords.get(user.id));
    return statusOf(ctx.state, user);
  };
}
