// The server's replies on the road to closing an account, read strictly: the closure is final,
// so nothing half-read may lead to it.
import { AuthenticatorStatus } from '../../core/network/user_security_api';
import { FormatError, isJsonMap } from '../../core/utils/readers';

const POLICY_VERSION = /^[a-f0-9]{64}$/;

export interface ClosurePolicy {
  /** The agreement as HTML. */
  readonly content: string;
  /** The version the user accepts by reading it. */
  readonly version: string;
}

/** The closure agreement, or null when the reply holds no valid one. */
export function readClosurePolicy(data: unknown): ClosurePolicy | null {
  if (!isJsonMap(data)) return null;
  const { content, version } = data;
  if (typeof content !== 'string' || content.trim() === '') return null;
  if (typeof version !== 'string' || !POLICY_VERSION.test(version)) return null;
  return { content, version };
}

export interface ClosureEligibility {
  /** The account's address, trimmed. */
  readonly email: string;
  /** An authenticator is bound: its code is asked too. */
  readonly requiresTotp: boolean;
}

/** The account that may be closed; fails with a format error when the reply lacks its details. */
export function readClosureEligibility(data: unknown): ClosureEligibility {
  if (!isJsonMap(data) || typeof data.email !== 'string' || data.email.trim() === '') {
    throw new FormatError('Missing account details');
  }
  return {
    email: data.email.trim(),
    requiresTotp: AuthenticatorStatus.fromMap({ ...data }).enabled,
  };
}

/** A closure the server reports done: "closed" is the number 1, nothing else. */
export function checkClosureConfirmed(data: unknown): void {
  if (!isJsonMap(data) || data.closed !== 1) {
    throw new FormatError('Missing account closure confirmation');
  }
}
