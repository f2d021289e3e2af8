// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceAuth, type DeviceAuth } from '../../platform/biometric';
import { AppBiometricAuth } from './app_biometric_auth';

/**
 * Hands out resolve and reject so that a test decides when the prompt ends. The promise executor
 * runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The fakes read this when called, so a test can put in a fresh one for its next prompt.
 */
let answer: ReturnType<typeof deferred<boolean>>;
const fake = {
  isSupported: vi.fn(() => true),
  isAvailable: vi.fn(() => Promise.resolve(true)),
  register: vi.fn(() => answer.promise),
  authenticate: vi.fn(() => answer.promise),
} satisfies DeviceAuth;

/**
 * Timers of equal delay fire in the order they were set, so awaiting this gets past the timer that
 * runPrompt set earlier.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  answer = deferred<boolean>();
  fake.authenticate.mockClear();
  fake.register.mockClear();
  installDeviceAuth(fake);
});

afterEach(async () => {
  // Settles a prompt the test left open and lets the flight clear. The pending promise is
  // module-level, and the next test would otherwise share it. Resolving an already settled promise
  // does nothing.
  answer.resolve(false);
  await tick();
  installDeviceAuth(null);
});

describe('AppBiometricAuth', () => {
  it('is in flight at once but starts the prompt only after the current step', async () => {
    const result = AppBiometricAuth.authenticate('why');
    expect(AppBiometricAuth.inFlight).toBe(true);
    expect(fake.authenticate).not.toHaveBeenCalled();
    await tick();
    expect(fake.authenticate).toHaveBeenCalledOnce();
    answer.resolve(true);
    await expect(result).resolves.toBe(true);
    // Callers get the promise that follows the finally step, so the flag is already down when they
    // continue.
    expect(AppBiometricAuth.inFlight).toBe(false);
  });

  it('gives two callers one prompt and the same answer', async () => {
    const first = AppBiometricAuth.authenticate('lock screen');
    const second = AppBiometricAuth.authenticate('security centre');
    await tick();
    answer.resolve(false);
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
    expect(fake.authenticate).toHaveBeenCalledOnce();
  });

  it('clears the flight when the prompt fails, and the next call prompts again', async () => {
    const failed = AppBiometricAuth.authenticate('x');
    await tick();
    answer.reject(new Error('locked out'));
    await expect(failed).rejects.toThrow('locked out');
    expect(AppBiometricAuth.inFlight).toBe(false);

    // A settled promise cannot be used again, so the second prompt needs its own.
    answer = deferred<boolean>();
    const again = AppBiometricAuth.authenticate('x');
    await tick();
    answer.resolve(true);
    await expect(again).resolves.toBe(true);
    expect(fake.authenticate).toHaveBeenCalledTimes(2);
  });

  it('clears the flight when the prompt throws before giving a promise', async () => {
    // The throw happens inside a then callback and so becomes a rejection, which clears the flight
    // like any other failure.
    fake.authenticate.mockImplementationOnce(() => {
      throw new Error('no platform');
    });
    await expect(AppBiometricAuth.authenticate('x')).rejects.toThrow('no platform');
    expect(AppBiometricAuth.inFlight).toBe(false);
  });

  it('a registration counts as a prompt in flight and is refused while one is up', async () => {
    const registering = AppBiometricAuth.register();
    expect(AppBiometricAuth.inFlight).toBe(true);
    // Refused without reaching the fake, and without ending the first registration's flight.
    await expect(AppBiometricAuth.register()).rejects.toThrow('Another prompt');
    await tick();
    answer.resolve(true);
    await expect(registering).resolves.toBe(true);
    expect(fake.register).toHaveBeenCalledOnce();
  });
});
