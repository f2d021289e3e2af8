// Pending-action prompts and announcements; the full service arrives with the live services.
export class PopupService {
  static readonly instance = new PopupService();

  isBusy = false;

  start(): Promise<void> {
    return Promise.resolve();
  }

  stop(): void {}

  onResumed(): void {}
}
