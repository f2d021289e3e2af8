// Prompts over whatever screen is open while a session lasts: a pending action the user has
// to handle ("3ds" card payment approval, "wapp" withdrawal approval) and a one-time
// announcement. All checks go through one runner, so at most one check and dialog run at once.
import { preferences } from '../../platform/preferences';
import { localeProvider } from '../../providers/locale_provider';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { appFlags } from '../app_flags';
import { logger } from '../logger';
import { ApiClient } from '../network/api_client';
import {
  appNavigator,
  rootNavigatorKey,
  type ModalOptions,
  type ModalRender,
} from '../router/navigator';
import { asInt, asMap, isJsonMap, textOf, type JsonMap } from '../utils/readers';
import type { ActionAnswer } from './popup_dialogs';
import {
  REALTIME_CONNECTED,
  REALTIME_FALLBACK_TICK,
  RealtimeService,
  type RealtimeListener,
} from './realtime_service';
import { popupServiceLoaded } from './session_popup';

const log = logger('PopupService');

/** A pending action: "action", "auth_id", "expire_time" and the fields its page shows. */
export type MessageAction = JsonMap;

/** What the service needs of the realtime channel. */
export interface PopupChannel {
  subscribe(topics: readonly string[], listener: RealtimeListener): () => void;
  start(): Promise<void>;
  stop(): void;
  onResumed(): void;
}

/** A pending action may have come or gone: on its event, a new connection, the fallback tick. */
const ACTION_TOPICS = ['message.changed', REALTIME_CONNECTED, REALTIME_FALLBACK_TICK];

const SEEN_KEY = 'popup_ann_seen_id';
const FIRST_CHECK_MS = 2000;
const SNOOZE_3DS_MS = 15_000;
const SNOOZE_OTHER_MS = 300_000;
const SEE_MORE_DELAY_MS = 300;

// A stray tap outside keeps the action prompt; back closes it unanswered, to be asked again.
const actionModal: ModalOptions = { barrierDismissible: false, backDismissible: true };

const actionPages: Readonly<Record<string, string>> = { '3ds': '/cards/3ds', wapp: '/wallet/wapp' };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}

type PopupDialogs = typeof import('./popup_dialogs');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class PopupService {
  static readonly instance = new PopupService(RealtimeService.instance);

  private started = false;
  private unsubscribe: (() => void) | null = null;
  private busy = false;
  private rerun = false;
  private rerunFull = false;
  private lastSeenAnnouncementId = 0;
  private readonly snoozes = new Map<string, number>();

  /** Tests make their own with a fake channel; the app uses `instance`. */
  constructor(private readonly channel: PopupChannel) {}

  /** True while a check runs, from its start until its last dialog closed and it navigated. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** Starts the service once per session: the channel, its callbacks and a first check. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const stored = preferences.getString(SEEN_KEY);
      this.lastSeenAnnouncementId = stored === null ? 0 : asInt(stored);
    } catch {
      // The id stays as it was.
    }
    this.unsubscribe = this.channel.subscribe(ACTION_TOPICS, () => void this.checkActions());
    await this.channel.start();
    // Not kept: a check after the session ended does nothing.
    setTimeout(() => void this.check(), FIRST_CHECK_MS);
  }

  /** Ends the session's part: the channel, pending reruns and the snoozes. */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.channel.stop();
    this.started = false;
    this.rerun = false;
    this.rerunFull = false;
    this.snoozes.clear();
  }

  /** A pending action, then, when no action prompt was answered, the announcement. */
  check(): Promise<void> {
    return this.runCheck(true);
  }

  /** A pending action only. */
  checkActions(): Promise<void> {
    return this.runCheck(false);
  }

  /** The app came back to the foreground. */
  onResumed(): void {
    this.channel.onResumed();
    void this.check();
  }

  private async runCheck(full: boolean): Promise<void> {
    if (this.busy) {
      this.rerun = true;
      if (full) this.rerunFull = true;
      return;
    }
    if (!appFlags.isLoggedIn) return;
    this.busy = true;
    try {
      const answered = await this.checkAction();
      if (!answered && full) await this.checkAnnouncement();
    } finally {
      this.busy = false;
      if (this.rerun) {
        const nextFull = this.rerunFull;
        this.rerun = false;
        this.rerunFull = false;
        void this.runCheck(nextFull);
      }
    }
  }

  /** True when an action prompt was shown and answered. */
  private async checkAction(): Promise<boolean> {
    try {
      const data = await ApiClient.get('/message/popup');
      if (!isJsonMap(data)) {
        log.info('/message/popup 无待弹消息');
        return false;
      }
      const action: MessageAction = asMap(data.extra);
      const kind = textOf(action.action);
      const authId = textOf(action.auth_id);
      if (kind === '' || authId === '') return false;

      const expireMs = kind === '3ds' ? asInt(action.expire_time) * 1000 : 0;
      const expired = () => expireMs > 0 && Date.now() >= expireMs;
      if (expired()) return false;

      const key = `${kind}:${authId}`;
      const until = this.snoozes.get(key);
      if (until !== undefined && Date.now() < until) {
        log.info('稍後暂缓中，跳过 ' + key);
        return false;
      }
      if (actionPages[kind] !== undefined && appNavigator.currentPath() === actionPages[kind]) {
        log.info('正停在操作页，跳过 ' + key);
        return false;
      }

      log.info('弹出操作确认弹窗 ' + key);
      const answer = await this.showDialog<ActionAnswer>(actionModal, ({ actionPrompt }) =>
        actionPrompt({
          title: textOf(data.title),
          content: textOf(data.content),
          expiresAt: expireMs > 0 ? expireMs : null,
        }),
      );
      // The clock decides expiry; a prompt that closed itself early is just unanswered.
      if (expired()) return false;
      if (answer === undefined) {
        log.info('弹窗未得到响应，下一轮重试 ' + key);
        return false;
      }
      this.snoozes.set(key, Date.now() + (kind === '3ds' ? SNOOZE_3DS_MS : SNOOZE_OTHER_MS));
      const page = actionPages[kind];
      if (answer === 'now' && page !== undefined) void appNavigator.push(page, action);
      return true;
    } catch (error) {
      log.warn('/message/popup 处理异常', describe(error));
      return false;
    }
  }

  /** True when an announcement was offered. */
  private async checkAnnouncement(): Promise<boolean> {
    try {
      const data = await ApiClient.get('/article/popup');
      if (!isJsonMap(data)) return false;
      const id = asInt(data.id);
      if (id <= 0 || this.lastSeenAnnouncementId >= id) return false;
      // Recorded before it shows: an announcement is offered once, whatever the user does.
      this.lastSeenAnnouncementId = id;
      try {
        preferences.setString(SEEN_KEY, String(id));
      } catch {
        // The id in memory still counts.
      }
      const answer = await this.showDialog<boolean>({}, ({ announcementPrompt }, chinese) => {
        // English falls back to the Chinese text only when its own is absent.
        const pick = (key: string) => {
          const en = data[`${key}_en`];
          return textOf(chinese || en === undefined || en === null ? data[key] : en);
        };
        return announcementPrompt({ title: pick('title'), content: pick('content') });
      });
      if (answer === true) {
        await sleep(SEE_MORE_DELAY_MS);
        void appNavigator.push('/announcements');
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Shows a prompt on the root navigator; nothing when it has not drawn yet. */
  private async showDialog<T>(
    modal: ModalOptions,
    build: (dialogs: PopupDialogs, chinese: boolean) => ModalRender<T>,
  ): Promise<T | undefined> {
    if (!rootNavigatorKey.currentState) return undefined;
    const chinese = localeProvider.getState().locale.languageCode.startsWith('zh');
    // The prompts and their HTML sanitiser load with the first prompt, not with the app.
    const dialogs = await import('./popup_dialogs');
    return showAdaptiveDialog<T>(build(dialogs, chinese), modal);
  }
}

popupServiceLoaded(PopupService.instance);
