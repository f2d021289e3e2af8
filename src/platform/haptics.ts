// A light haptic tap, where the device has a vibrator the browser lets us use.
export interface Haptics {
  lightImpact(): void;
}

const LIGHT_TAP_MS = 10;

export const browserHaptics: Haptics = {
  lightImpact() {
    try {
      // Absent in some browsers; refused without a user gesture in others.
      if (typeof navigator.vibrate === 'function') navigator.vibrate(LIGHT_TAP_MS);
    } catch {
      // No tap, no harm.
    }
  },
};

/** Counts the taps, for tests. */
export class FakeHaptics implements Haptics {
  taps = 0;

  lightImpact(): void {
    this.taps += 1;
  }
}

let installed: Haptics | null = null;

/** The haptics in use: the browser's, unless a test installed others. */
export function haptics(): Haptics {
  return installed ?? browserHaptics;
}

export function installHaptics(next: Haptics | null): void {
  installed = next;
}
