// Device authentication over WebAuthn: a platform authenticator (biometric or device PIN) with
// user verification required. There is no server side: the check is a local gate, as on a phone.
import { preferences } from './preferences';

/** The preference that keeps the id of the credential registered on this device. */
export const CREDENTIAL_ID_KEY = 'face_id_credential';

const TIMEOUT_MS = 60_000;
// Byte 32 of the authenticator data holds the flags; this bit says the user was verified.
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;
const APP_NAME = 'PEMORA';

export interface DeviceAuth {
  /** The browser offers WebAuthn in this context at all. */
  isSupported(): boolean;
  /** A user-verifying platform authenticator is there to use. */
  isAvailable(): Promise<boolean>;
  /**
   * Registers a new credential for this device (the user verifies once); true when done, false
   * when the user cancelled. Fails when the platform cannot run the prompt.
   */
  register(): Promise<boolean>;
  /** Asks the user to verify: true when passed, false when failed or cancelled. */
  authenticate(): Promise<boolean>;
}

/** The platform could not run the prompt (nothing registered, no support, another prompt). */
export class DeviceAuthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceAuthError';
  }
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replaceAll('-', '+').replaceAll('_', '/');
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function isCancel(error: unknown): boolean {
  // The browser reports a cancelled, refused or timed-out prompt as NotAllowedError.
  return (
    error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'AbortError')
  );
}

function isPublicKeyCredential(c: Credential | null): c is PublicKeyCredential {
  return c !== null && c.type === 'public-key';
}

async function prompt(run: (c: CredentialsContainer) => Promise<Credential | null>) {
  if (!webAuthnDeviceAuth.isSupported()) {
    throw new DeviceAuthError('Device authentication is not supported here');
  }
  try {
    return await run(navigator.credentials);
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

export const webAuthnDeviceAuth: DeviceAuth = {
  isSupported() {
    return (
      typeof window.PublicKeyCredential === 'function' &&
      window.isSecureContext &&
      navigator.credentials !== undefined
    );
  },

  async isAvailable() {
    if (!this.isSupported()) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },

  async register() {
    const credential = await prompt((c) =>
      c.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: APP_NAME },
          user: { id: randomBytes(16), name: APP_NAME, displayName: APP_NAME },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      }),
    );
    if (!isPublicKeyCredential(credential)) return false;
    preferences.setString(CREDENTIAL_ID_KEY, toBase64Url(credential.rawId));
    return true;
  },

  async authenticate() {
    const id = preferences.getString(CREDENTIAL_ID_KEY);
    if (!id) throw new DeviceAuthError('No device credential is registered');
    const credential = await prompt((c) =>
      c.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [
            { type: 'public-key', id: fromBase64Url(id), transports: ['internal'] },
          ],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      }),
    );
    if (!isPublicKeyCredential(credential)) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    const data = new Uint8Array(response.authenticatorData);
    return data.length > FLAGS_OFFSET && (data[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
  },
};

let installed: DeviceAuth | null = null;

/** The device authentication in use: WebAuthn, unless a test installed another. */
export function deviceAuth(): DeviceAuth {
  return installed ?? webAuthnDeviceAuth;
}

export function installDeviceAuth(auth: DeviceAuth | null): void {
  installed = auth;
}
