/**
 * The server's answer envelope. Every REST answer uses it except the own user record
 * (GET /v2/user), which comes bare.
 */
export interface Envelope<V = unknown> {
  success?: boolean;
  value?: V;
  fail?: boolean;
  message?: string;
  /** A key of the system texts, for refusals that the client words itself. */
  code?: string;
  /** Size of the whole list, for paged answers. */
  total?: number;
}

/** A refusal that names request fields, each with its messages (first one shown). */
export type FieldRefusal = Record<string, string[]>;

export interface Refusal {
  fail: true;
  message: string;
  code?: string;
}

export function ok<V>(value?: V, total?: number): Envelope<V> {
  const answer: Envelope<V> = { success: true };
  if (value !== undefined) answer.value = value;
  if (total !== undefined) answer.total = total;
  return answer;
}

export function refusal(message: string, code?: string): Refusal {
  return code === undefined ? { fail: true, message } : { fail: true, message, code };
}
