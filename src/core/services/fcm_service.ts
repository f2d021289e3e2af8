// The push facade over a replaceable backend; this variant installs one that does nothing.
import { logger } from '../logger';

const log = logger('Push');

export type PushTapHandler = (data: Record<string, unknown>) => void;

export interface FcmBackend {
  init(): Promise<void>;
  readonly provider: string;
  readonly token: string | null;
  onTap(handler: PushTapHandler): void;
}

export class NoopFcmBackend implements FcmBackend {
  readonly provider = 'none';
  readonly token = null;

  init(): Promise<void> {
    log.info('大陆包：跳过 Firebase/FCM 初始化');
    return Promise.resolve();
  }

  // Kept and never called: there is no push service behind this backend.
  onTap(_handler: PushTapHandler): void {}
}

let backend: FcmBackend = new NoopFcmBackend();
let tapHandler: PushTapHandler | null = null;

export const FcmService = {
  configure(next: FcmBackend): void {
    backend = next;
    if (tapHandler) backend.onTap(tapHandler);
  },
  init(): Promise<void> {
    return backend.init();
  },
  get provider(): string {
    return backend.provider;
  },
  get token(): string | null {
    return backend.token;
  },
  onTap(handler: PushTapHandler): void {
    tapHandler = handler;
    backend.onTap(handler);
  },
};
