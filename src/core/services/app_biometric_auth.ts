// One device-authentication prompt at a time for the whole app, shared by every caller. The
// platform's authentication layer loads with the first prompt, not with the app.
const platform = () => import('../../platform/biometric');

let pending: Promise<boolean> | null = null;

/**
 * Marks a prompt in flight at once and starts it after the current step, so that whoever
 * watches the lifecycle already sees the flag when the prompt takes the focus.
 */
function runPrompt(prompt: () => Promise<boolean>): Promise<boolean> {
  const started = new Promise<boolean>((resolve, reject) => {
    setTimeout(() => {
      // Through a promise, so a prompt that throws at once still settles the flight.
      Promise.resolve().then(prompt).then(resolve, reject);
    }, 0);
  });
  const shared = started.finally(() => {
    pending = null;
  });
  pending = shared;
  return shared;
}

export const AppBiometricAuth = {
  /** A device-authentication prompt is on screen or about to be. */
  get inFlight(): boolean {
    return pending !== null;
  },

  /**
   * True when the user passed, false when failed or cancelled; fails when the platform cannot
   * run the prompt. A caller that comes while a prompt is up shares its answer. The browser's
   * prompt shows its own texts, so the reason is not shown there.
   */
  authenticate(_reason: string): Promise<boolean> {
    return pending ?? runPrompt(() => platform().then((m) => m.deviceAuth().authenticate()));
  },

  /**
   * Registers this device's credential (switching the lock on); the user verifies once. Fails
   * while another prompt is up, since a registration cannot share an authentication's answer.
   */
  register(): Promise<boolean> {
    if (pending) {
      return platform().then((m) =>
        Promise.reject(new m.DeviceAuthError('Another prompt is already running')),
      );
    }
    return runPrompt(() => platform().then((m) => m.deviceAuth().register()));
  },
};
