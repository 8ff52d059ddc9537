import type { Logger } from '../platform/types';
import type { OperationEntry, RequestField } from './operations';

export interface CallerSettings {
  serverBase: string;
  contactBase: string;
  logger?: Logger;
  sessionToken?: () => Promise<string | undefined>;
  timeoutMs: number;
  /** The trace switch, read at each call. */
  tracing: () => boolean;
  /** Told when the server refused the session token the call carried (HTTP 401). */
  onUnauthorized?: (operation: string) => void;
  /** Headers of the call's own (an Idempotency-Key), sent beside the usual ones. */
  headers?: Record<string, string>;
}

/** How a call ended, for screens that tell failures apart. */
export type CallKind = 'ok' | 'refused' | 'server' | 'timeout' | 'offline' | 'unreadable';

export interface CallOutcome {
  kind: CallKind;
  /** The HTTP status, when an answer came. */
  status?: number;
  /** The server's own error text, when its reply gave one. */
  reason?: string;
}

// Replies and errors keep their shape for the screens; how each call ended is kept beside them.
const outcomes = new WeakMap<object, CallOutcome>();

/** How the call that gave this reply, or failed with this error, ended; none for other values. */
export function outcomeOf(value: unknown): CallOutcome | undefined {
  return typeof value === 'object' && value !== null ? outcomes.get(value) : undefined;
}

function statusKind(status: number): CallKind {
  if (status >= 500) return 'server';
  if (status >= 400) return 'refused';
  return 'ok';
}

function reasonOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const error = (body as { error?: unknown }).error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

function failureOutcome(error: unknown, status: number | undefined): CallOutcome {
  if (error instanceof Error && error.name === 'TimeoutError') return { kind: 'timeout' };
  if (status === undefined) return { kind: 'offline' };
  return { kind: status >= 500 ? 'server' : 'unreadable', status };
}

/** What the trace shows where no reply text was read. */
export const NO_REPLY = '(no reply)';

const HIDDEN = '[hidden]';

/** The request's keys and values in order; a left-out argument leaves its key out. */
export function buildRequest(op: OperationEntry, args: readonly unknown[]): [string, unknown][] {
  const entries: [string, unknown][] = [];
  for (const field of op.request) {
    const [key, value] = fieldValue(op, field, args);
    if (value !== undefined) entries.push([key, value]);
  }
  return entries;
}

function fieldValue(op: OperationEntry, field: RequestField, args: readonly unknown[]) {
  if (typeof field !== 'string' && 'fixed' in field) return [field.key, field.fixed] as const;
  const key = typeof field === 'string' ? field : field.key;
  const argName = typeof field === 'string' ? field : field.arg;
  const index = op.args.indexOf(argName);
  if (index < 0) throw new Error(`${op.name}: no argument ${argName}`);
  return [key, args[index]] as const;
}

export function operationAddress(
  op: OperationEntry,
  bases: Pick<CallerSettings, 'serverBase' | 'contactBase'>,
): string {
  return (op.transport === 'contact' ? bases.contactBase : bases.serverBase) + op.path;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends one operation and gives its reply parsed as JSON, whatever the HTTP status: any body that
 * parses is a reply. The status goes beside it (see `outcomeOf`), and a refused session token to
 * `onUnauthorized`. On failure the operation's line is logged and the error passed on.
 */
export async function callOperation(
  op: OperationEntry,
  args: readonly unknown[],
  settings: CallerSettings,
): Promise<unknown> {
  const logger = settings.logger;
  const trace = (line: string) => {
    if (settings.tracing()) logger?.trace(line);
  };
  const request = buildRequest(op, args);
  const address = operationAddress(op, settings);
  let text: string | undefined;
  let status: number | undefined;
  let carriedToken = false;
  try {
    const init = await requestInit(op, request, settings);
    carriedToken = (init.headers as Record<string, string>).Authorization !== undefined;
    if (op.traceRequest) trace(`${op.name} request: ${address} ${describeRequest(op, request)}`);
    ({ text, status } = await post(address, init, settings.timeoutMs));
    trace(`${op.name} reply: ${shownReply(op, text)}`);
    const reply = JSON.parse(text) as unknown;
    if (typeof reply === 'object' && reply !== null) {
      outcomes.set(reply, { kind: statusKind(status), status, reason: reasonOf(reply) });
    }
    return reply;
  } catch (error) {
    const shown = text === undefined ? NO_REPLY : shownReply(op, text);
    if (op.failureReply === 'traceBefore') trace(`${op.name} reply: ${shown}`);
    logger?.error(op.failure + messageOf(error));
    if (op.failureReply === 'errorAfter') logger?.error(op.failure + shown);
    if (typeof error === 'object' && error !== null) {
      outcomes.set(error, failureOutcome(error, status));
    }
    throw error;
  } finally {
    if (status === 401 && carriedToken) settings.onUnauthorized?.(op.name);
  }
}

async function requestInit(
  op: OperationEntry,
  request: [string, unknown][],
  settings: CallerSettings,
): Promise<RequestInit> {
  const headers: Record<string, string> = { ...settings.headers };
  // The token only ever goes to the marketplace server, never to the contact service.
  if (op.transport !== 'contact' && settings.sessionToken) {
    const token = await settings.sessionToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  if (op.transport === 'upload') {
    const form = new FormData();
    for (const [key, value] of request) form.append(key, String(value));
    // The form's own content type, with its boundary, is left to fetch.
    return { method: 'POST', headers, body: form };
  }
  headers.Accept = 'application/json';
  headers['Content-Type'] = 'application/json';
  return { method: 'POST', headers, body: JSON.stringify(Object.fromEntries(request)) };
}

/** Posts and reads the whole body; no answer within the time-out fails like a broken connection. */
async function post(
  address: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ text: string; status: number }> {
  const controller = new AbortController();
  const timeout = new Error(`no answer within ${timeoutMs} ms`);
  timeout.name = 'TimeoutError';
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    return { text: await response.text(), status: response.status };
  } catch (error) {
    throw timedOut ? timeout : error;
  } finally {
    clearTimeout(timer);
  }
}

function describeRequest(op: OperationEntry, request: [string, unknown][]): string {
  if (op.transport === 'upload') return request.map(([k, v]) => `${k}=${String(v)}`).join(' ');
  return JSON.stringify(Object.fromEntries(request));
}

// In a sign-in reply: the session token, and the e-mail address, which is the sign-in name and
// may be a remembered credential.
const SECRET_REPLY_FIELD = /^token$|mail/i;

/** The reply as traced: a sign-in's session token and e-mail address never reach the log. */
function shownReply(op: OperationEntry, text: string): string {
  if (!op.secret) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  return JSON.stringify(parsed, (key, value: unknown) =>
    key !== '' && SECRET_REPLY_FIELD.test(key) ? HIDDEN : value,
  );
}
