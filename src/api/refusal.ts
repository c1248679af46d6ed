// What the back-end said when it turned a request down, for a screen to show beside its own
// fixed notice: the reason sentence of the API's `{status, error}` refusal, with the fields it
// names (`user[password]`) put as the form labels them ("Password").
import { isFailureRecord } from './APIClient';
import { asObject } from './records';

/** Longer than any reason the reference back-end gives; bounds what another one could fill a notice with. */
const MAX_REASON = 300;

interface Problem {
  field: string;
  message: string;
}

function isProblem(p: unknown): p is Problem {
  const o = asObject(p);
  return typeof o?.field === 'string' && typeof o.message === 'string' && o.message !== '';
}

/** Form labels by the field names of the API's refusals. */
export type FieldLabels = Readonly<Record<string, string>>;

/**
 * The back-end's reason for refusing the request (a 4xx whose body is the API's refusal), or
 * null when there is none to show: no answer, a server failure, or a body of another form.
 */
export function refusalReason(error: unknown, labels: FieldLabels = {}): string | null {
  if (!isFailureRecord(error) || error.status < 400 || error.status >= 500) return null;
  let body: Record<string, unknown> | undefined;
  try {
    body = asObject(JSON.parse(error.server_message));
  } catch {
    return null;
  }
  if (typeof body?.error !== 'string') return null;
  const problems =
    Array.isArray(body.errors) && body.errors.length > 0 && body.errors.every(isProblem)
      ? (body.errors as Problem[])
      : null;
  const reason = (
    problems
      ? problems
          .map(({ field, message }) => {
            const label = labels[field] ?? field;
            return label ? `${label}: ${message}` : message;
          })
          .join('\n')
      : body.error
  ).trim();
  if (!reason) return null;
  const chars = Array.from(reason);
  return chars.length > MAX_REASON ? `${chars.slice(0, MAX_REASON - 1).join('')}…` : reason;
}

/** A fixed notice with the back-end's reason, if any, on the line below it. */
export function withReason(notice: string, reason: string | null): string {
  return reason ? `${notice}\n${reason}` : notice;
}
