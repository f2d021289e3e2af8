// The mandatory update check: asks the server for the current build and, when this one is
// older, keeps a dialog up whose only action opens the download link.
import { T } from '../../l10n/app_localizations';
import { ToastX } from '../../shared/widgets/app_toast';
import { config } from '../config';
import { ApiClient } from '../network/api_client';
import { rootNavigatorKey } from '../router/navigator';
import { isJsonMap, readStrictInt, textOf, type JsonMap } from '../utils/readers';

export interface UpdateDialogOptions {
  /** Whether the calling view still exists; without it the caller lives as long as the app. */
  isMounted?: () => boolean;
  /** Asked before the dialog shows and before each re-show; false ends the check. */
  canShow?: () => boolean;
  /** Toast an up-to-date app or a failed check (default true). */
  showLatest?: boolean;
}

let localBuild: number | null = null;
let busy = false;

export const VersionService = {
  /** The reply's data, or null when the request fails in any way or gives no object. */
  async checkUpdate(): Promise<JsonMap | null> {
    try {
      const data = await ApiClient.get('/index/version');
      return isJsonMap(data) ? { ...data } : null;
    } catch {
      return null;
    }
  },

  /** This build's number; 0 when it is not a whole number. */
  getLocalBuild(): Promise<number> {
    localBuild ??= readStrictInt(config.buildNumber) ?? 0;
    return Promise.resolve(localBuild);
  },

  /** The version name with the build number, e.g. "1.0.0(57)". */
  getLocalVersion(): Promise<string> {
    return Promise.resolve(`${config.appVersion}(${config.buildNumber})`);
  },

  /** The link the update button opens. No store installs a web build, so never the store link. */
  pickDownloadUrl(reply: JsonMap): string {
    return textOf(reply.download_url);
  },

  /** True while a check runs, its dialog included. */
  get isBusy(): boolean {
    return busy;
  },

  async showUpdateDialog(options: UpdateDialogOptions = {}): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      await runCheck(options);
    } finally {
      busy = false;
    }
  },
};

async function runCheck(options: UpdateDialogOptions): Promise<void> {
  const exists = options.isMounted ?? (() => true);
  const canShow = options.canShow ?? (() => true);
  const showLatest = options.showLatest ?? true;

  const reply = await VersionService.checkUpdate();
  if (!reply) {
    if (showLatest && exists()) ToastX.show(T.current('network_error'));
    return;
  }
  const installed = await VersionService.getLocalBuild();
  const localVersion = await VersionService.getLocalVersion();
  // Read from the text form: "58" counts, "58.0" does not.
  const serverBuild = readStrictInt(textOf(reply.build ?? '0')) ?? 0;
  if (serverBuild <= installed) {
    if (showLatest && exists()) ToastX.success(T.current('already_latest'));
    return;
  }
  const downloadUrl = VersionService.pickDownloadUrl(reply);
  // Loaded only when an update is due.
  const { showMandatoryUpdateDialog } = await import('./mandatory_update_dialog');
  while (exists() && canShow() && rootNavigatorKey.currentState) {
    const drawn = await showMandatoryUpdateDialog({ reply, localVersion, downloadUrl });
    // A dialog taken away before it could draw would otherwise come back in a tight loop.
    if (!drawn) return;
  }
}

/** Test seam: forget the cached build and the busy flag. */
export function resetVersionServiceForTests(): void {
  localBuild = null;
  busy = false;
}
