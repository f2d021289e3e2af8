// The accounts used on this device, the active one, and one-tap switching between them.
import { T } from '../../l10n/app_localizations';
import { secureStorage } from '../../platform/secure_storage';
import { appFlags } from '../app_flags';
import { logger } from '../logger';
import { ApiClient } from '../network/api_client';
import { ApiError, REQUEST_FAILED_TEXT } from '../network/api_error';
import { AuthService, isSessionToken } from '../network/auth_service';
import { asMap, FormatError, isJsonMap, textOf } from '../utils/readers';
import { FcmService } from './fcm_service';

const log = logger('Accounts');

const ACCOUNTS_KEY = 'saved_accounts';
const ACTIVE_KEY = 'active_email';

/** One saved account: "email", "type", "pwd" (password accounts only) and "time" (ms, as text). */
export type SavedAccount = Record<string, string>;

export type SavedAccountType = 'password' | 'code' | 'google' | 'apple';

export const SwitchResult = {
  success: 'success',
  needsLogin: 'needsLogin',
  failed: 'failed',
} as const;
export type SwitchResult = (typeof SwitchResult)[keyof typeof SwitchResult];

/** The outcome of a switch and, when there is one, the text to show for it. */
export interface SwitchOutcome {
  readonly result: SwitchResult;
  readonly message: string | null;
}

export interface SaveAccountOptions {
  password?: string | null;
  /** Make it the active account (default true). */
  setActive?: boolean;
}

const normalise = (email: string): string => email.trim().toLowerCase();

function decodeAccounts(raw: string): SavedAccount[] {
  const decoded: unknown = JSON.parse(raw);
  if (!Array.isArray(decoded)) throw new FormatError('saved accounts are not a list');
  return decoded.map((item: unknown) => {
    if (!isJsonMap(item)) throw new FormatError('a saved account is not an object');
    const entry: SavedAccount = {};
    for (const [key, value] of Object.entries(item)) {
      if (typeof value !== 'string') throw new FormatError(`saved account field "${key}"`);
      entry[key] = value;
    }
    return entry;
  });
}

function writeAccounts(accounts: readonly SavedAccount[]): Promise<void> {
  return secureStorage.write(ACCOUNTS_KEY, JSON.stringify(accounts));
}

const outcome = (result: SwitchResult, message: string | null = null): SwitchOutcome => ({
  result,
  message,
});

// Only the HTTP client's errors carry a text meant for the user.
const userMessageOf = (error: unknown): string | null =>
  error instanceof ApiError ? error.message : null;

/** Ends the session and leaves the account active for a login by hand. */
async function handOverToLogin(email: string): Promise<SwitchOutcome> {
  try {
    await AuthService.clearAuth();
    await AccountService.setActive(email);
  } catch (e) {
    log.warn('ending the session before a login failed', e);
  } finally {
    appFlags.isLoggedIn = false;
    appFlags.isKycVerified = false;
  }
  return outcome(SwitchResult.needsLogin);
}

async function switchOnce(email: string): Promise<SwitchOutcome> {
  const entry = (await AccountService.getAccounts()).find((a) => a.email === email);
  if (!entry) return outcome(SwitchResult.failed);
  const type = entry.type ?? 'password';
  const password = entry.pwd;
  // Without a saved password (outside sign-in, or e-mail code accounts) only a login by hand
  // can switch.
  if (type === 'google' || type === 'apple' || password === undefined) {
    return handOverToLogin(email);
  }

  let token: string;
  let data: Record<string, unknown>;
  try {
    data = asMap(
      await ApiClient.post('/login/account', { account: email, password, scene: 1, terminal: 3 }),
    );
    token = textOf(data.token);
  } catch (e) {
    return outcome(SwitchResult.failed, userMessageOf(e));
  }
  if (!token) return outcome(SwitchResult.failed, T.current('login_failed'));
  // Refused before the current session is touched, so it stays as it was.
  if (!isSessionToken(token)) return outcome(SwitchResult.failed, REQUEST_FAILED_TEXT);

  try {
    await AuthService.clearAuth();
    await AccountService.setActive(email);
    await AuthService.saveToken(token);
    await AuthService.saveUser(data);
  } catch (e) {
    // The old session is gone and the new one is not whole: end both and ask for a login.
    await AuthService.clearAuth().catch((err: unknown) =>
      log.warn('clearing a half-stored session failed', err),
    );
    appFlags.isLoggedIn = false;
    appFlags.isKycVerified = false;
    return outcome(SwitchResult.needsLogin, userMessageOf(e));
  }
  // Only now does a whole session exist for the flags to describe.
  appFlags.isLoggedIn = true;
  appFlags.isKycVerified = false;
  try {
    await FcmService.init();
  } catch (e) {
    log.warn('push init after switching failed', e);
  }
  return outcome(SwitchResult.success);
}

// One switch at a time, so the token, the saved user and the active e-mail name one account.
let switching = false;

export const AccountService = {
  async saveAccount(
    email: string,
    type: SavedAccountType,
    { password = null, setActive = true }: SaveAccountOptions = {},
  ): Promise<void> {
    const others = (await AccountService.getAccounts()).filter((a) => a.email !== email);
    const entry: SavedAccount = { email, type };
    if (password !== null) entry.pwd = password;
    entry.time = String(Date.now());
    await writeAccounts([entry, ...others]);
    if (setActive) await AccountService.setActive(email);
  },

  /** The saved accounts, newest first; a stored value that is not a list of texts fails. */
  async getAccounts(): Promise<SavedAccount[]> {
    const raw = await secureStorage.read(ACCOUNTS_KEY);
    return raw === null ? [] : decodeAccounts(raw);
  },

  async getPassword(email: string): Promise<string | null> {
    const entry = (await AccountService.getAccounts()).find((a) => a.email === email);
    return entry?.pwd ?? null;
  },

  setActive(email: string): Promise<void> {
    return secureStorage.write(ACTIVE_KEY, email);
  },

  getActiveEmail(): Promise<string | null> {
    return secureStorage.read(ACTIVE_KEY);
  },

  async getActiveAccountType(): Promise<string | null> {
    const active = normalise((await AccountService.getActiveEmail()) ?? '');
    if (!active) return null;
    const entry = (await AccountService.getAccounts()).find(
      (a) => normalise(a.email ?? '') === active,
    );
    if (!entry) return null;
    return entry.type ?? 'password';
  },

  /** Removes every entry of the address, whatever its letter case or surrounding blanks. */
  async removeAccount(email: string): Promise<void> {
    const target = normalise(email);
    const remaining = (await AccountService.getAccounts()).filter(
      (a) => a.email === undefined || normalise(a.email) !== target,
    );
    await writeAccounts(remaining);
    const active = await AccountService.getActiveEmail();
    if (active === null || normalise(active) !== target) return;
    const next = remaining[0]?.email;
    if (next === undefined) await secureStorage.delete(ACTIVE_KEY);
    else await AccountService.setActive(next);
  },

  /**
   * Keeps a changed login password with the saved entries of that address (compared like the
   * login compares), so one-tap switching does not sign in with a stale one; place and time stay.
   */
  async updatePassword(email: string, password: string): Promise<void> {
    const target = normalise(email);
    const accounts = await AccountService.getAccounts();
    if (!accounts.some((a) => normalise(a.email ?? '') === target && a.pwd !== undefined)) return;
    await writeAccounts(
      accounts.map((a) =>
        normalise(a.email ?? '') === target && a.pwd !== undefined ? { ...a, pwd: password } : a,
      ),
    );
  },

  /** Moves the saved entry of the old address to the new one (after an e-mail change). */
  async renameEmail(oldEmail: string, newEmail: string): Promise<void> {
    const from = normalise(oldEmail);
    const to = normalise(newEmail);
    if (!to || from === to) return;
    const accounts = await AccountService.getAccounts();
    const kept = accounts.find((a) => normalise(a.email ?? '') === from);
    const rest = accounts.filter((a) => {
      const e = normalise(a.email ?? '');
      return e !== from && e !== to;
    });
    const moved: SavedAccount = kept
      ? { ...kept, email: to }
      : { email: to, type: 'code', time: String(Date.now()) };
    await writeAccounts([moved, ...rest]);
    const active = normalise((await AccountService.getActiveEmail()) ?? '');
    if (!active || active === from) await AccountService.setActive(to);
  },

  /**
   * Switches the session to a saved account. While one switch runs, another call does nothing
   * and fails without a message.
   */
  async switchTo(email: string): Promise<SwitchOutcome> {
    if (switching) return outcome(SwitchResult.failed);
    switching = true;
    try {
      return await switchOnce(email);
    } finally {
      switching = false;
    }
  },
};
