// The account's authenticator on the server, and the wording of every security failure.
import { config } from '../config';
import { FormatError, isJsonMap, readStrictInt, textOf, type JsonMap } from '../utils/readers';
import { T } from '../../l10n/app_localizations';
import type { AppLocale } from '../../l10n/locale_codes';
import { ApiClient } from './api_client';
import { ApiError } from './api_error';

/** An error whose message is already the text to show. */
export class SecurityUiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecurityUiException';
  }
}

/** Action names the card screens pass to the authenticator gate. */
export type RequiredAction = 'card_pan' | 'card_destroy' | 'card_pin_view' | 'card_pin_update';

export type ConfirmMode = 'bind' | 'replace' | 'recover';

/**
 * Typed as a set of strings so that has() accepts any caller's text, while the inner type argument
 * still limits the entries to valid modes.
 */
const CONFIRM_MODES: ReadonlySet<string> = new Set<ConfirmMode>(['bind', 'replace', 'recover']);

/**
 * Null means that the reply did not say, which is different from false. Callers that need a
 * definite answer compare with true or false and treat null as a failure.
 */
function flagOf(v: unknown): boolean | null {
  if (v === 1 || v === '1') return true;
  if (v === 0 || v === '0') return false;
  return null;
}

/**
 * A missing or unreadable number becomes 0, so callers cannot tell it from a real 0.
 */
function intOrZero(v: unknown): number {
  return readStrictInt(v) ?? 0;
}

// Only "https://" followed by a host counts: the browser's parser would also find a host in
// "https:host" and "https:///host".
function httpsWithAuthority(text: string): boolean {
  if (!/^https:\/\/[^/\\?#]/i.test(text)) return false;
  try {
    // The pattern sees only the first character of the host; the parser judges the rest and throws
    // on, say, a port above 65535.
    const url = new URL(text);
    return url.protocol === 'https:' && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * has_totp is the one field that must be readable. The others have defaults, so a reply without
 * them still gives a usable status.
 */
export class AuthenticatorStatus {
  private constructor(
    readonly enabled: boolean,
    readonly boundTime: number,
    readonly recoveryCodesRemaining: number,
    readonly downloadUri: string,
    readonly requiredActions: ReadonlySet<string>,
  ) {}

  static fromMap(map: JsonMap): AuthenticatorStatus {
    const enabled = flagOf(map.has_totp);
    if (enabled === null) throw new FormatError('Missing authenticator status');
    const download = textOf(map.download_url);
    // Items are turned into text and repeats collapse: ['card_pan', 5, 'card_pan'] gives
    // 'card_pan' and '5'. Anything but a list means no required actions.
    const actions = Array.isArray(map.required_actions)
      ? new Set(map.required_actions.map((item: unknown) => textOf(item)))
      : new Set<string>();
    return new AuthenticatorStatus(
      enabled,
      intOrZero(map.totp_bound_time),
      intOrZero(map.recovery_codes_remaining),
      httpsWithAuthority(download) ? download : config.authenticatorDownloadUrl,
      actions,
    );
  }
}

/**
 * Anchored at both ends and without a case flag: 63 digits or upper-case hex fail.
 */
const TICKET = /^[a-f0-9]{64}$/;
/**
 * Upper-case base32 without padding, 32 to 128 symbols. Lower case is refused, not converted.
 */
const SECRET = /^[A-Z2-7]{32,128}$/;

/**
 * Gives the secret of a time-based otpauth URI. Null covers every other input and can never equal
 * a secret string, so the caller's single comparison also rejects unreadable URIs.
 */
function otpauthSecret(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // The parser lower-cases the scheme but leaves the host of a non-web scheme as written, hence
  // the explicit lower-casing.
  if (url.protocol !== 'otpauth:' || url.hostname.toLowerCase() !== 'totp') return null;
  // Two "secret" parameters would leave it open which one the authenticator app takes.
  const secrets = url.searchParams.getAll('secret');
  return secrets.length === 1 ? secrets[0] : null;
}

/**
 * Exists only when all three parts pass their checks and the URI carries the same secret as the
 * separate field, so entering the secret by hand or using the URI sets up the same key.
 */
export class AuthenticatorSetup {
  private constructor(
    readonly bindingTicket: string,
    readonly secret: string,
    readonly otpauthUri: string,
  ) {}

  static fromMap(map: JsonMap): AuthenticatorSetup {
    const ticket = textOf(map.binding_ticket);
    const secret = textOf(map.secret);
    const uri = textOf(map.otpauth_uri);
    if (!TICKET.test(ticket) || !SECRET.test(secret) || otpauthSecret(uri) !== secret) {
      throw new FormatError('Invalid authenticator setup');
    }
    return new AuthenticatorSetup(ticket, secret, uri);
  }
}

export class AuthenticatorConfirmation {
  private constructor(
    readonly boundTime: number,
    readonly recoveryCodes: readonly string[],
  ) {}

  static fromMap(map: JsonMap): AuthenticatorConfirmation {
    const boundTime = intOrZero(map.totp_bound_time);
    // UserSecurityApi is declared further down; that works because the name is resolved when
    // fromMap runs, after the module has loaded. Bad codes are reported before a missing
    // confirmation.
    const codes = UserSecurityApi.parseRecoveryCodes(map);
    if (flagOf(map.has_totp) !== true) throw new FormatError('Authenticator was not confirmed');
    return new AuthenticatorConfirmation(boundTime, codes);
  }
}

/**
 * Maps server codes to translation keys. Two codes may share a key, as the session and account
 * ones do. A code without an entry is no error: message() goes on to the status and the server's
 * own text.
 */
const SECURITY_TEXT_KEYS: Readonly<Record<string, string>> = {
  SECURITY_BIND_REQUIRED: 'authenticator_required_hint',
  SECURITY_TOTP_REQUIRED: 'authenticator_code_hint',
  SECURITY_TOTP_INVALID: 'authenticator_code_invalid',
  SECURITY_TOTP_REPLAYED: 'authenticator_code_used',
  SECURITY_TOO_MANY_ATTEMPTS: 'authenticator_locked',
  SECURITY_CREDENTIAL_INVALID: 'authenticator_credential_invalid',
  SECURITY_EMAIL_CODE_INVALID: 'authenticator_email_invalid',
  SECURITY_IDENTITY_REVIEW_REQUIRED: 'authenticator_review_required',
  SECURITY_ALREADY_BOUND: 'authenticator_already_bound',
  SECURITY_BINDING_EXPIRED: 'authenticator_setup_expired',
  SECURITY_VERIFICATION_EXPIRED: 'authenticator_verification_expired',
  SECURITY_RECOVERY_CODE_INVALID: 'authenticator_recovery_invalid',
  SECURITY_SESSION_REQUIRED: 'authenticator_session_expired',
  SECURITY_ACCOUNT_INVALID: 'authenticator_session_expired',
  SECURITY_UNAVAILABLE: 'authenticator_unavailable',
  SECURITY_CLOSURE_POLICY: 'closure_policy_changed',
  SECURITY_CLOSURE_WALLET: 'closure_wallet',
  SECURITY_CLOSURE_FLEXIBLE: 'closure_flexible',
  SECURITY_CLOSURE_CARD: 'closure_cards',
  SECURITY_CLOSURE_FUND_REQUIRED: 'closure_fund_required',
};

/**
 * Either part is enough: a refusal built by envelopeFailure has a body but no status.
 */
function hasReply(error: ApiError): boolean {
  return error.status !== undefined || error.body !== undefined;
}

/**
 * Keeps the whole envelope as the body so that securityCode() can still find the code under
 * "data".
 */
function envelopeFailure(path: string, body: JsonMap): ApiError {
  return new ApiError({ kind: 'unknown', message: textOf(body.msg), path, body });
}

/**
 * Strict comparison with the numbers 0 and -1; every other code counts as let through.
 */
function isEnvelopeFailure(body: JsonMap): boolean {
  return body.code === 0 || body.code === -1;
}

/**
 * Calls here reject with raw errors; the wording is added by message() or localized(). Methods
 * reach each other through the object's name and not through "this", so they can also be passed
 * around as plain functions.
 */
export const UserSecurityApi = {
  detail(): Promise<AuthenticatorStatus> {
    return UserSecurityApi._get().then((map) => AuthenticatorStatus.fromMap(map));
  },

  bindStart(
    credential: string,
    emailCode: string,
    isFundPassword: boolean,
  ): Promise<AuthenticatorSetup> {
    const body = isFundPassword
      ? { code: emailCode, fund_password: credential }
      : { code: emailCode, password: credential };
    return UserSecurityApi._post('/user_security/bindStart', body).then((map) =>
      AuthenticatorSetup.fromMap(map),
    );
  },

  replaceStart(totpCode: string): Promise<AuthenticatorSetup> {
    return UserSecurityApi._post('/user_security/replaceStart', { totp_code: totpCode }).then(
      (map) => AuthenticatorSetup.fromMap(map),
    );
  },

  recoverStart(recoveryCode: string): Promise<AuthenticatorSetup> {
    return UserSecurityApi._post('/user_security/recoverStart', {
      recovery_code: recoveryCode,
    }).then((map) => AuthenticatorSetup.fromMap(map));
  },

  // The reply is not put through _response: nothing in it is needed, and a plain text such as
  // 'sent' is a success here. Only a refusal envelope fails the call.
  async sendBindingCode(): Promise<void> {
    const path = '/mail/sendCode';
    const reply = await ApiClient.change(path, { scene: 208 });
    if (isJsonMap(reply) && isEnvelopeFailure(reply)) throw envelopeFailure(path, reply);
  },

  async confirm(
    totpCode: string,
    mode: string,
    bindingTicket: string,
  ): Promise<AuthenticatorConfirmation> {
    // The mode becomes part of the request path, so it is checked before anything is sent.
    if (!CONFIRM_MODES.has(mode)) {
      throw new RangeError(`Invalid argument (mode): ${JSON.stringify(mode)}`);
    }
    const map = await UserSecurityApi._post(`/user_security/${mode}Confirm`, {
      binding_ticket: bindingTicket,
      totp_code: totpCode,
    });
    return AuthenticatorConfirmation.fromMap(map);
  },

  async regenerateRecoveryCodes(totpCode: string): Promise<string[]> {
    const map = await UserSecurityApi._post('/user_security/regenerateRecoveryCodes', {
      totp_code: totpCode,
    });
    return UserSecurityApi.parseRecoveryCodes(map);
  },

  async disable(password: string, totpCode: string): Promise<void> {
    const path = '/user_security/disable';
    const reply = await ApiClient.change(path, { password, totp_code: totpCode });
    const map = UserSecurityApi._response(path, reply);
    // Requires a definite 0. A reply that leaves the flag out must not pass for a disabled
    // authenticator.
    if (flagOf(map.has_totp) !== false) {
      throw new FormatError('Authenticator disable was not confirmed');
    }
  },

  parseRecoveryCodes(map: JsonMap): string[] {
    const codes = map.recovery_codes;
    if (
      !Array.isArray(codes) ||
      codes.length === 0 ||
      !codes.every((c: unknown) => typeof c === 'string' && c !== '')
    ) {
      throw new FormatError('Missing recovery codes');
    }
    // A new array, so changing the result does not change the reply map.
    return [...(codes as string[])];
  },

  /** The server's "security_code" of a refusal, or null. */
  securityCode(error: unknown): string | null {
    if (!(error instanceof ApiError) || !hasReply(error) || !isJsonMap(error.body)) return null;
    const data = error.body.data;
    if (!isJsonMap(data) || data.security_code === undefined || data.security_code === null) {
      return null;
    }
    return textOf(data.security_code);
  },

  /** The one text that tells the user what went wrong. */
  message(locale: AppLocale, error: unknown): string {
    // The security code comes first because it is the most exact: a 503 carrying
    // SECURITY_TOTP_REPLAYED is worded as a used code, not as an outage.
    const code = UserSecurityApi.securityCode(error);
    // An own-property check, since a server code such as 'toString' would otherwise match a member
    // every object inherits.
    if (code !== null && Object.hasOwn(SECURITY_TEXT_KEYS, code)) {
      return T.forLocale(locale, SECURITY_TEXT_KEYS[code]);
    }
    // Returned whatever the locale is, which keeps nested localized() calls from wording a failure
    // twice.
    if (error instanceof SecurityUiException) return error.message;
    if (error instanceof FormatError) return T.forLocale(locale, 'authenticator_unavailable');
    if (error instanceof ApiError && hasReply(error)) {
      if (error.status !== undefined && error.status >= 500) {
        return T.forLocale(locale, 'authenticator_unavailable');
      }
      // An empty message would show the user nothing, so it falls through to the network text.
      if (error.message !== '') return error.message;
    }
    return T.forLocale(locale, 'network_error');
  },

  /** Runs the action; any failure comes back as a `SecurityUiException` with its worded text. */
  async localized<R>(locale: AppLocale, action: () => Promise<R>): Promise<R> {
    try {
      // The await is needed: returning the bare promise would let its rejection bypass the catch
      // below.
      return await action();
    } catch (error) {
      // Only the text is carried over, so a caller that needs securityCode() must read it from the
      // error before it is wrapped.
      throw new SecurityUiException(UserSecurityApi.message(locale, error));
    }
  },

  async _get(): Promise<JsonMap> {
    const path = '/user_security/detail';
    return UserSecurityApi._response(path, await ApiClient.get(path));
  },

  async _post(path: string, body: Record<string, unknown>): Promise<JsonMap> {
    return UserSecurityApi._response(path, await ApiClient.change(path, body));
  },

  /** Re-reads the envelope: the common rules let other codes through and unwrap only code 1. */
  _response(path: string, reply: unknown): JsonMap {
    if (!isJsonMap(reply)) throw new FormatError('Invalid security response');
    // Comes before the unwrapping, or a refusal that carries data would be handed on as a normal
    // result.
    if (isEnvelopeFailure(reply)) throw envelopeFailure(path, reply);
    // Takes off one level: { code: 2, data: { has_totp: 1 } } becomes { has_totp: 1 }.
    if ('code' in reply && isJsonMap(reply.data)) return { ...reply.data };
    // Data the client has already unwrapped ends here, as does an envelope whose data is no
    // object; in the latter case the caller's parser misses its required fields and throws.
    return { ...reply };
  },
};
