// Seeded in-memory state; a fresh copy is made at start and on every test reset.
import { randomBytes } from 'node:crypto';

/** The fixed e-mail code of demo mode. */
export const DEMO_CODE = '123456';

let nextUserId = 1;

export function makeUser(fields) {
  const id = fields.id ?? nextUserId++;
  nextUserId = Math.max(nextUserId, id + 1);
  return {
    id,
    email: fields.email,
    password: fields.password,
    fundPassword: fields.fundPassword ?? null,
    nickname: fields.nickname ?? fields.email.split('@')[0],
    real_name: fields.real_name ?? '',
    avatar: '',
    sn: fields.sn ?? `PM${String(100000 + id)}`,
    pid: fields.pid ?? 0,
    is_kyc: fields.is_kyc ?? -1,
    level_name: fields.level_name ?? 'V1',
    is_agent: fields.is_agent ?? 0,
    is_service: fields.is_service ?? 0,
    score: fields.score ?? 0,
    has_google_auth: 0,
  };
}

export function createState() {
  nextUserId = 1;
  const users = [
    makeUser({
      id: 1,
      email: 'demo@pemora.test',
      password: 'Demo1234',
      fundPassword: '123456',
      nickname: 'Demo',
      real_name: 'Demo User',
      sn: 'PMR8888',
      is_kyc: 1,
      level_name: 'V2',
    }),
    makeUser({
      id: 2,
      email: 'alice@pemora.test',
      password: 'Alice1234',
      nickname: 'Alice',
      sn: 'PMR2001',
      pid: 1,
    }),
    // A verified service provider, for the service centre and withdrawals with a second approver.
    makeUser({
      id: 3,
      email: 'provider@pemora.test',
      password: 'Provider1234',
      fundPassword: '123456',
      nickname: 'Provider',
      real_name: 'Paul Provider',
      sn: 'PMR3001',
      pid: 1,
      is_kyc: 1,
      is_service: 1,
      level_name: 'V3',
      score: 80,
    }),
    // A verified agent, for the agent centre.
    makeUser({
      id: 4,
      email: 'agent@pemora.test',
      password: 'Agent1234',
      fundPassword: '123456',
      nickname: 'Agent',
      real_name: 'Ann Agent',
      sn: 'PMR4001',
      pid: 1,
      is_kyc: 1,
      is_agent: 1,
      level_name: 'V2',
    }),
  ];
  return {
    users,
    /** @type {Map<string, number>} token → user id */
    tokens: new Map(),
    /** @type {Map<string, {code: string, scene: number, at: number}>} "email|scene" → last code sent */
    mailCodes: new Map(),
    /** @type {Map<string, {name: string, type: string, bytes: Buffer}>} */
    uploads: new Map(),
    /** @type {Map<string, {userId: number, newEmail: string | null}>} e-mail change tickets */
    changeTickets: new Map(),
    /** @type {Map<number, Record<string, any>>} user id → identity record */
    kycRecords: new Map(),
    /** @type {Map<string, {userId: number, completed: boolean, applied: boolean}>} provider checks */
    cloudKyc: new Map(),
  };
}

export function issueToken(state, userId) {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, userId);
  return token;
}

export function findUserByEmail(state, email) {
  const e = String(email ?? '')
    .trim()
    .toLowerCase();
  return state.users.find((u) => u.email.toLowerCase() === e) ?? null;
}
