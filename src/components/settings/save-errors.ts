import { isFailedResponse } from '@/common/services/api.service';
import type { AlertService, BusyHolder } from '@/common/services/alert.service';
import { FieldMessages, type RefusedField } from '@/common/widgets/validation';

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

const ACCOUNT_FIELDS: readonly RefusedField<string>[] = [
  { name: 'displayName', field: 'displayName' },
  { name: 'email', field: 'email' },
];

/** The text of the first of the fields a failed request's body names, for a popup. */
export function refusedFieldText(
  failure: unknown,
  fields: readonly RefusedField<string>[],
): string | undefined {
  const messages = new FieldMessages<string>();
  messages.refused(errorBody(failure), fields);
  return messages.first;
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
  alert.basic(ctrl, 'Error', refusedFieldText(failure, ACCOUNT_FIELDS) ?? SAVE_FAILED_NO_STOP);
}
