/*
 * Runs the WebAuthn device check against a faked browser. The hooks stub what support depends on
 * (the constructor, the secure context and navigator.credentials) and reset the replies before
 * each test. Registration stores a credential id in the preferences and authentication reads it
 * back, so the second group seeds that id itself. A cancelled prompt must resolve to false, while
 * a platform that cannot prompt must reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_ID_KEY, DeviceAuthError, webAuthnDeviceAuth } from './biometric';
import { preferences } from './preferences';

const create = vi.fn<(o: CredentialCreationOptions) => Promise<Credential | null>>();
const get = vi.fn<(o: CredentialRequestOptions) => Promise<Credential | null>>();
const platformAvailable = vi.fn<() => Promise<boolean>>();

/**
 * The code under test tells errors apart by name, so a plain Error with its name replaced is
 * enough.
 */
function domError(name: string): Error {
  const e = new Error(name + ' happened');
  e.name = name;
  return e;
}

/**
 * Authenticator data of 37 bytes, zero except for the flags at byte 32, the one byte the check
 * reads.
 */
function assertion(flags: number): Credential {
  const data = new Uint8Array(37);
  data[32] = flags;
  return {
    id: 'x',
    type: 'public-key',
    response: { authenticatorData: data.buffer },
  } as unknown as Credential;
}

beforeEach(() => {
  create.mockReset();
  get.mockReset();
  // mockReset also drops the resolved value, so the default answer has to be set again after it.
  platformAvailable.mockReset().mockResolvedValue(true);
  // Support requires typeof to give "function", so the stub is a real function with the static
  // check attached.
  const ctor = Object.assign(function PublicKeyCredential() {}, {
    isUserVerifyingPlatformAuthenticatorAvailable: platformAvailable,
  });
  vi.stubGlobal('PublicKeyCredential', ctor);
  vi.stubGlobal('isSecureContext', true);
  // Must be configurable, or the hook below could not delete it; unstubAllGlobals covers only what
  // stubGlobal set.
  Object.defineProperty(navigator, 'credentials', {
    configurable: true,
    value: { create, get },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'credentials');
});

describe('registering a device credential', () => {
  it('asks for a platform authenticator with user verification and keeps the id', async () => {
    create.mockResolvedValue({
      type: 'public-key',
      rawId: new Uint8Array([251, 255, 0, 1]).buffer,
    } as unknown as Credential);
    await expect(webAuthnDeviceAuth.register()).resolves.toBe(true);
    const options = create.mock.calls[0][0].publicKey!;
    expect(options.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect((options.challenge as Uint8Array).length).toBe(32);
    // Plain base64 of 251, 255, 0, 1 is "+/8AAQ==", so this id exercises both replaced characters
    // and the removed padding.
    expect(preferences.getString(CREDENTIAL_ID_KEY)).toBe('-_8AAQ');
  });

  it('two registrations use different challenges', async () => {
    // A null credential makes register resolve to false, but the options passed to create are
    // still recorded.
    create.mockResolvedValue(null);
    await webAuthnDeviceAuth.register();
    await webAuthnDeviceAuth.register();
    const [a, b] = create.mock.calls.map((c) =>
      Array.from(c[0].publicKey!.challenge as Uint8Array),
    );
    expect(a).not.toEqual(b);
  });

  it('a cancelled registration keeps nothing', async () => {
    create.mockRejectedValue(domError('NotAllowedError'));
    await expect(webAuthnDeviceAuth.register()).resolves.toBe(false);
    expect(preferences.getString(CREDENTIAL_ID_KEY)).toBeNull();
  });
});

describe('authenticating', () => {
  beforeEach(() => preferences.setString(CREDENTIAL_ID_KEY, '-_8AAQ'));

  it('asks for the registered credential with user verification required', async () => {
    // 0x05 holds the bits 0x01 and 0x04. The check masks with 0x04: 0x05 gives 4 and passes, while
    // 0x01 in the table below gives 0 and fails.
    get.mockResolvedValue(assertion(0x05));
    await expect(webAuthnDeviceAuth.authenticate()).resolves.toBe(true);
    const options = get.mock.calls[0][0].publicKey!;
    expect(options.userVerification).toBe('required');
    expect(Array.from(options.allowCredentials![0].id as Uint8Array)).toEqual([251, 255, 0, 1]);
  });

  // The replies are functions so that a rejected promise comes into being only when get is called,
  // not unhandled while the table is built.
  it.each<[string, () => Promise<Credential | null>, boolean]>([
    ['the user cancelled', () => Promise.reject(domError('NotAllowedError')), false],
    ['the prompt was aborted', () => Promise.reject(domError('AbortError')), false],
    ['no credential came back', () => Promise.resolve(null), false],
    ['the user was present but not verified', () => Promise.resolve(assertion(0x01)), false],
  ])('false when %s', async (_name, reply, expected) => {
    get.mockImplementation(reply);
    await expect(webAuthnDeviceAuth.authenticate()).resolves.toBe(expected);
  });

  it('fails when the platform cannot run the prompt', async () => {
    // This name is not among the cancel names, so the error is passed on instead of turning into
    // false.
    get.mockRejectedValue(domError('InvalidStateError'));
    await expect(webAuthnDeviceAuth.authenticate()).rejects.toThrow('InvalidStateError');
  });

  it('fails when nothing was registered, without a prompt', async () => {
    preferences.remove(CREDENTIAL_ID_KEY);
    await expect(webAuthnDeviceAuth.authenticate()).rejects.toBeInstanceOf(DeviceAuthError);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('what the device can do', () => {
  it('answers from the platform authenticator check', async () => {
    platformAvailable.mockResolvedValue(false);
    await expect(webAuthnDeviceAuth.isAvailable()).resolves.toBe(false);
    // A check that itself fails counts as no authenticator; callers get false, not an error.
    platformAvailable.mockRejectedValue(new Error('broken'));
    await expect(webAuthnDeviceAuth.isAvailable()).resolves.toBe(false);
    platformAvailable.mockResolvedValue(true);
    await expect(webAuthnDeviceAuth.isAvailable()).resolves.toBe(true);
  });

  it('is unsupported outside a secure context, and a prompt then fails', async () => {
    // isAvailable turns the lack of support into false, whereas register throws before it reaches
    // create.
    vi.stubGlobal('isSecureContext', false);
    expect(webAuthnDeviceAuth.isSupported()).toBe(false);
    await expect(webAuthnDeviceAuth.isAvailable()).resolves.toBe(false);
    await expect(webAuthnDeviceAuth.register()).rejects.toBeInstanceOf(DeviceAuthError);
  });
});
