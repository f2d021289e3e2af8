// The realtime event channel; the full service arrives with the live services.
export type RealtimeListener = () => void;

export class RealtimeService {
  static readonly instance = new RealtimeService();

  onSessionExpired: (() => void) | null = null;
  onMessageChanged: (() => void) | null = null;
  onConnected: (() => void) | null = null;
  onFallbackTick: (() => void) | null = null;

  start(): Promise<void> {
    return Promise.resolve();
  }

  stop(): void {}

  onResumed(): void {}

  addWealthListener(_listener: RealtimeListener): void {}
  removeWealthListener(_listener: RealtimeListener): void {}
  addFlexibleListener(_listener: RealtimeListener): void {}
  removeFlexibleListener(_listener: RealtimeListener): void {}
}
