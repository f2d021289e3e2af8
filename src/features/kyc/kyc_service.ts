// The identity endpoints, one function each; replies are read by the screens' rules.
import { ApiClient } from '../../core/network/api_client';
import type { JsonMap } from '../../core/utils/readers';

/** The provider's start request may wait a minute for the provider to answer the server. */
const CLOUD_SUBMIT_TIMEOUT_MS = 60_000;

export const KycService = {
  status: (): Promise<unknown> => ApiClient.get('/user_kyc/status'),

  kycInfo: (): Promise<unknown> => ApiClient.get('/user_kyc/getKycInfo'),

  submit: (body: JsonMap): Promise<unknown> => ApiClient.change('/user_kyc/submit', body),

  uploadImage: (bytes: Uint8Array, fileName: string): Promise<unknown> =>
    ApiClient.upload('/upload/kycImage', bytes, fileName),

  cloudSubmit: (): Promise<unknown> =>
    ApiClient.change('/cloud_kyc/submit', { document_region: 'OTHER' }, CLOUD_SUBMIT_TIMEOUT_MS),

  cloudStatus: (): Promise<unknown> => ApiClient.get('/cloud_kyc/status'),

  uploadLiveness: (body: JsonMap): Promise<unknown> =>
    ApiClient.change('/user_kyc/uploadLiveness', body),
};
