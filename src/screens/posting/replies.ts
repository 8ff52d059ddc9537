import { messageOf } from '../../app/DeviceStore';
import type { Logger } from '../../app/Logger';

/** The rows of a list reply; a reply without a list gives none. */
export function rowsOf<T>(reply: { data?: unknown } | null | undefined): T[] {
  return Array.isArray(reply?.data) ? (reply.data as T[]) : [];
}

/** A screen's failure line: its own text, then the error's message. */
export function logFailure(logger: Logger, line: string, error: unknown): void {
  logger.error(`${line} ${messageOf(error)}`);
}
