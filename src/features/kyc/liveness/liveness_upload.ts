// The liveness photo and the check's result sent to the server: the photo once per attempt,
// then the result that names it; each failure worded by the stage it happened at.
import { logger } from '../../../core/logger';
import { ApiError } from '../../../core/network/api_error';
import { asMap, isJsonMap, textOf } from '../../../core/utils/readers';
import { T } from '../../../l10n/app_localizations';
import { ToastX } from '../../../shared/widgets/app_toast';
import { KycService } from '../kyc_service';

const log = logger('Liveness');

const KYC_UPLOAD_PREFIX = '/uploads/kyc/';
const PNG_SIGNATURE = [137, 80, 78, 71];
const PHOTO_STAGE = 'upload/kycImage';
const RESULT_STAGE = 'user_kyc/uploadLiveness';

/** What one attempt holds: its encoded photo and, once uploaded, the photo's server path. */
export interface LivenessAttempt {
  jpegBytes: Uint8Array | null;
  uploadedPath: string | null;
}

export const errorText = (error: unknown): string =>
  error instanceof Error ? String(error) : (JSON.stringify(error) ?? 'undefined');

const isPng = (bytes: Uint8Array) =>
  bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);

/** Uploads the attempt's photo (unless done) and the result; false after a shown failure. */
export async function uploadLivenessResult(
  attempt: LivenessAttempt,
  sessionId: string,
  fallback: string,
): Promise<boolean> {
  let stage = PHOTO_STAGE;
  try {
    const body = { score: '1.0000', session_id: sessionId };
    if (attempt.uploadedPath === null) {
      const bytes = attempt.jpegBytes ?? new Uint8Array();
      const name = isPng(bytes) ? 'liveness.png' : 'liveness.jpg';
      const url = textOf(asMap(await KycService.uploadImage(bytes, name)).url);
      if (!url.startsWith(KYC_UPLOAD_PREFIX)) throw new Error('Invalid KYC image path');
      attempt.uploadedPath = url;
    }
    stage = RESULT_STAGE;
    await KycService.uploadLiveness({ ...body, liveness_pic: attempt.uploadedPath });
    return true;
  } catch (error) {
    if (error instanceof ApiError) {
      const code = isJsonMap(error.body) ? textOf(error.body.code) : '';
      log.warn(
        `request failed stage=${stage} status=${error.status} code=${code} type=${error.kind}`,
      );
      if (error.status === 500) {
        ToastX.error(
          T.current(stage === PHOTO_STAGE ? 'liveness_upload_failed' : 'liveness_result_failed'),
        );
      } else {
        ToastX.error(error.message !== '' ? error.message : fallback);
      }
    } else {
      log.warn(`request failed at ${stage}: ${errorText(error)}`);
      ToastX.error(fallback);
    }
    return false;
  }
}
