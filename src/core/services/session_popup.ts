// The session's popup service once its code has loaded, whoever loaded it: kept apart from the
// loader (session_services.ts), so that the service's module hands itself over without
// importing the module that loads it.

/** What a session asks of the popup service. */
export interface SessionPopup {
  /** True while a check runs, from its start until its last dialog closed. */
  readonly isBusy: boolean;
  start(): Promise<void>;
  stop(): void;
  onResumed(): void;
}

let loaded: SessionPopup | null = null;

/** Called by the popup service's module as it loads. */
export function popupServiceLoaded(service: SessionPopup): void {
  loaded = service;
}

/** The popup service if its code is loaded. */
export function loadedPopupService(): SessionPopup | null {
  return loaded;
}
