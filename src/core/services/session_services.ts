// The services a signed-in session runs (the action prompts, and the realtime channel under
// them): their code loads when a session first needs it, never with the login screen.
import { loadOnce } from '../utils/load_once';
import { loadedPopupService, type SessionPopup } from './session_popup';

let expiryHandler: (() => void) | null = null;

const load = loadOnce(async () => {
  // The popup service's module hands over its instance as it loads.
  const [, realtime] = await Promise.all([import('./popup_service'), import('./realtime_service')]);
  realtime.RealtimeService.instance.onSessionExpired = expiryHandler;
});

export const SessionServices = {
  /** What the realtime channel calls when the server ends the session; set at start-up. */
  setExpiryHandler(handler: () => void): void {
    expiryHandler = handler;
  },

  /** The popup service, its code loaded first. */
  async popup(): Promise<SessionPopup> {
    await load();
    return loadedPopupService()!;
  },

  /** The popup service if its code is loaded: one never loaded has never started or run. */
  loadedPopup(): SessionPopup | null {
    return loadedPopupService();
  },
};
