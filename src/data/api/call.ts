import { outcomeOf, type CallKind } from '../../service/ServiceClient';

/** Why a call brought nothing usable: how it ended and, when it said one, the server's reason. */
export interface CallProblem {
  kind: Exclude<CallKind, 'ok'>;
  reason?: string;
}

/**
 * A call that brought nothing usable: the server refused it, failed, or was never reached. Its
 * message is the line screens write after their own failure text (the server's reason, the
 * HTTP status, or the transport's own message), as before the typed layer.
 */
export class CallFailure extends Error {
  override readonly name = 'CallFailure';

  constructor(
    readonly problem: CallProblem,
    message: string,
    /** The HTTP status, when an answer came. */
    readonly status?: number,
  ) {
    super(message);
  }
}

export function isCallFailure(value: unknown): value is CallFailure {
  return value instanceof CallFailure;
}

/** The failure a thrown call error stands for; any other error counts as unreadable. */
function failureOfError(error: unknown): CallFailure {
  if (error instanceof CallFailure) return error;
  const outcome = outcomeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (!outcome || outcome.kind === 'ok') return new CallFailure({ kind: 'unreadable' }, message);
  return new CallFailure(problemFrom(outcome.kind, outcome.reason), message, outcome.status);
}

function problemFrom(kind: Exclude<CallKind, 'ok'>, reason: string | undefined): CallProblem {
  return reason ? { kind, reason } : { kind };
}

/**
 * The reply of a call that went well. A refusal or a failure rejects with a `CallFailure`, so
 * callers (and the cache) see one kind of error whatever went wrong.
 */
export async function answered<R>(call: () => Promise<R>): Promise<R> {
  let reply: R;
  try {
    reply = await call();
  } catch (error) {
    throw failureOfError(error);
  }
  const outcome = outcomeOf(reply);
  if (outcome && outcome.kind !== 'ok') {
    throw new CallFailure(
      problemFrom(outcome.kind, outcome.reason),
      outcome.reason ?? `HTTP ${outcome.status}`,
      outcome.status,
    );
  }
  return reply;
}

/** The rows of a list reply; a reply without a list has none. */
export function rowsIn<T>(reply: unknown): T[] {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The rows of a list reply that must hold one; a reply without a list is unreadable. */
export function listIn<T>(reply: unknown): T[] {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(data)) throw new CallFailure({ kind: 'unreadable' }, 'The reply holds no list');
  return data as T[];
}

/** The `data` field of a write's reply, as a text ("1" when the server did it). */
export function dataText(reply: unknown): string {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  return data === undefined || data === null ? '' : String(data);
}
