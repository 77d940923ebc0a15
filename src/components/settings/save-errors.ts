import { isFailedResponse } from '@/common/services/api.service';
import {
  firstFieldText,
  type AlertService,
  type BusyHolder,
} from '@/common/services/alert.service';

export const SAVE_FAILED_NO_STOP = 'There was on error saving this data';

/** The error body of a failed request, when it has one. */
export function errorBody(failure: unknown): Record<string, unknown> | undefined {
  const data = isFailedResponse(failure) ? failure.data : undefined;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined;
}

/** The system-text code of a failed request's body, when it has one. */
export function errorCode(failure: unknown): string | undefined {
  const code = errorBody(failure)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/**
 * How a refused account-settings call or profile write is told: the system text of the code,
 * else the first message about the user name, else about the e-mail, else a general text.
 */
export function showSaveError(
  alert: Pick<AlertService, 'basic' | 'errorWithCode'>,
  ctrl: BusyHolder | undefined,
  failure: unknown,
): void {
  const code = errorCode(failure);
  if (code) {
    void alert.errorWithCode(ctrl, 'Error', code);
    return;
  }
  const data = errorBody(failure);
  const text =
    firstFieldText(data, 'displayName') ?? firstFieldText(data, 'email') ?? SAVE_FAILED_NO_STOP;
  alert.basic(ctrl, 'Error', text);
}
