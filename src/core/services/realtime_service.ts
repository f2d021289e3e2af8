// The realtime event channel; the full service arrives with the live services.
export class RealtimeService {
  static readonly instance = new RealtimeService();

  onSessionExpired: (() => void) | null = null;
}
