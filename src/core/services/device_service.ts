// Keeps the server's push binding of this device in step with the push backend.
import { logger } from '../logger';
import { ApiClient } from '../network/api_client';

const log = logger('Device');

export const DeviceService = {
  /** Whether the device offers the services a push backend needs: never in this variant. */
  hasGooglePlayServices(): Promise<boolean> {
    return Promise.resolve(false);
  },

  /** Never fails: every failure is only logged. */
  async syncPushBinding(): Promise<void> {
    try {
      if (await DeviceService.hasGooglePlayServices()) return;
      await ApiClient.change('/message/unbindDevice');
      log.info('已解绑服务端 FCM token');
    } catch (e) {
      log.warn('解绑 FCM token 失败', e);
    }
  },
};
