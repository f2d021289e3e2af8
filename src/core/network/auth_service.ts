// The local session: login, registration, e-mail codes, the stored token and user, the profile.
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { logger } from '../logger';
import { DeviceService } from '../services/device_service';
import { SessionServices } from '../services/session_services';
import { asMap, FormatError, isJsonMap, textMap, textOf, type JsonMap } from '../utils/readers';
import { ApiClient } from './api_client';
import { ApiError, REQUEST_FAILED_TEXT } from './api_error';
import { sessionDeletes } from './stored_session';

const log = logger('Auth');

/** Sent as "platform" on login: the kind of client this is. */
const CLIENT_PLATFORM = 'web';

export type SavedUser = Record<string, string>;
export type UserProfile = JsonMap;

/** E-mail code scenes of "/mail/sendCode". */
export const MailScene = {
  register: 201,
  login: 202,
  resetPassword: 203,
  cardAction: 204,
  currentEmail: 206,
  newEmail: 207,
  bindAuthenticator: 208,
  closeAccount: 209,
} as const;

// Sent as a header on every request: a token that is no header value would end the session
// with every later call failing and no word why.
const SESSION_TOKEN = /^[\x21-\x7e]{1,4096}$/;

/** True when the text can be a session token: 1 to 4,096 visible ASCII characters. */
export function isSessionToken(token: string): boolean {
  return SESSION_TOKEN.test(token);
}

async function postData(path: string, body?: JsonMap): Promise<JsonMap> {
  return asMap(await ApiClient.post(path, body));
}

async function login(
  account: string,
  secret: { password: string } | { code: string },
  terminal: number,
): Promise<JsonMap> {
  const body: JsonMap =
    'password' in secret
      ? { account, password: secret.password, scene: 1 }
      : { account, code: secret.code, scene: 3 };
  body.terminal = terminal;
  body.platform = CLIENT_PLATFORM;
  body.lang = ApiClient.lang;
  const data = await postData('/login/account', body);
  if (data.token !== undefined && data.token !== null) {
    const token = textOf(data.token);
    if (!isSessionToken(token)) {
      throw new ApiError({ kind: 'unknown', message: REQUEST_FAILED_TEXT, path: '/login/account' });
    }
    await AuthService.saveToken(token);
    await AuthService.saveUser(data);
  }
  return data;
}

export const AuthService = {
  loginWithPassword(email: string, password: string, terminal: number): Promise<JsonMap> {
    return login(email, { password }, terminal);
  },

  loginWithCode(email: string, code: string, terminal: number): Promise<JsonMap> {
    return login(email, { code }, terminal);
  },

  register(
    code: string,
    email: string,
    inviteCode: string | null,
    password: string,
    passwordConfirm: string,
  ): Promise<JsonMap> {
    return postData('/login/register', {
      email,
      password,
      password_confirm: passwordConfirm,
      code,
      invite_code: inviteCode ?? '',
      channel: 5,
    });
  },

  async sendCode(email: string, scene: number): Promise<void> {
    await ApiClient.change('/mail/sendCode', { email, scene });
  },

  /** Stores a token and begins the session; one that `isSessionToken` refuses is not stored. */
  async saveToken(token: string): Promise<void> {
    if (!isSessionToken(token)) throw new FormatError('Invalid session token');
    await secureStorage.write('auth_token', token);
    ApiClient.token = token;
    await (await SessionServices.popup()).start();
    void DeviceService.syncPushBinding();
  },

  async getToken(): Promise<string | null> {
    try {
      const token = await secureStorage.read('auth_token');
      // One no request could carry (stored before tokens were checked) reads as none.
      if (token && isSessionToken(token)) {
        // A move cut short (the page closed after the write) leaves the older copy: drop it.
        preferences.remove('auth_token');
        return token;
      }
    } catch (e) {
      log.warn('reading the stored token failed', e);
    }
    // An older build kept the token among the preferences: move it.
    const legacy = preferences.getString('auth_token');
    if (legacy && !isSessionToken(legacy)) return null;
    if (legacy) {
      try {
        await AuthService.saveToken(legacy);
        preferences.remove('auth_token');
      } catch (e) {
        // Secure storage refuses the move: keep the older copy and use it for this run.
        log.warn('moving the stored token failed', e);
        ApiClient.token = legacy;
      }
    }
    return legacy;
  },

  async saveUser(data: JsonMap): Promise<void> {
    const user: SavedUser = {
      nickname: textOf(data.nickname),
      email: textOf(data.email),
      avatar: textOf(data.avatar),
      sn: textOf(data.sn),
      is_kyc: data.is_kyc === undefined || data.is_kyc === null ? '0' : textOf(data.is_kyc),
    };
    await secureStorage.write('auth_user', JSON.stringify(user));
  },

  async getSavedUser(): Promise<SavedUser> {
    try {
      const raw = await secureStorage.read('auth_user');
      if (raw !== null) {
        const decoded: unknown = JSON.parse(raw);
        if (isJsonMap(decoded)) return textMap(decoded);
      }
    } catch {
      // fall back to the older form below
    }
    const legacy = preferences.getString('auth_user');
    if (legacy !== null) {
      const parts = legacy.split('|');
      if (parts.length >= 5) {
        return {
          nickname: parts[0],
          email: parts[1],
          avatar: parts[2],
          sn: parts[3],
          is_kyc: parts[4],
        };
      }
    }
    return {};
  },

  async refreshProfile(): Promise<UserProfile> {
    const profile = asMap(await ApiClient.get('/user/center'));
    if (Object.keys(profile).length > 0) {
      const kyc = profile.is_kyc;
      preferences.setString('auth_profile', kyc === undefined || kyc === null ? '0' : textOf(kyc));
    }
    return profile;
  },

  async getCachedKyc(): Promise<boolean> {
    const cached = preferences.getString('auth_profile');
    const text = cached ?? (await AuthService.getSavedUser()).is_kyc;
    return text === '1';
  },

  /**
   * Ends the session. The token is forgotten first and every delete is attempted even when
   * another fails, so a failure never leaves the session half-cleared; failures are reported after.
   */
  async clearAuth(): Promise<void> {
    SessionServices.loadedPopup()?.stop();
    ApiClient.token = null;
    const failures: unknown[] = [];
    for (const step of sessionDeletes) {
      try {
        await step();
      } catch (e) {
        failures.push(e);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, 'clearing the session failed');
  },

  async updateCachedEmail(email: string): Promise<void> {
    const user = await AuthService.getSavedUser();
    await AuthService.saveUser({ ...user, email: email.trim().toLowerCase() });
  },

  async sendCurrentEmailChangeCode(): Promise<void> {
    await ApiClient.change('/mail/sendCode', { scene: MailScene.currentEmail });
  },

  async verifyCurrentEmailForChange(code: string, totpCode?: string | null): Promise<string> {
    const body: JsonMap = { code };
    if (totpCode !== undefined && totpCode !== null) body.totp_code = totpCode;
    const data = asMap(await ApiClient.change('/user/verifyCurrentEmail', body));
    const ticket = textOf(data.change_ticket);
    if (!ticket) throw new Error('Invalid email change ticket');
    return ticket;
  },

  async sendNewEmailChangeCode(newEmail: string, changeTicket: string): Promise<void> {
    await ApiClient.change('/mail/sendCode', {
      scene: MailScene.newEmail,
      email: newEmail,
      change_ticket: changeTicket,
    });
  },

  async changeEmail(code: string, newEmail: string, changeTicket: string): Promise<string> {
    const data = asMap(
      await ApiClient.change('/user/changeEmail', {
        new_email: newEmail,
        code,
        change_ticket: changeTicket,
      }),
    );
    const email = data.email === undefined || data.email === null ? newEmail : textOf(data.email);
    return email.trim().toLowerCase();
  },
};
