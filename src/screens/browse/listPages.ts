import { messageOf } from '../../app/DeviceStore';
import type { Logger } from '../../app/Logger';

/** A page bound as the lists send it: the texts "0" and "20" after a reset, numbers later. */
export type Bound = string | number;

export const FIRST_WINDOW = { from: '0', to: '20' } as const;

/**
 * The window after the last one asked for. The server reads rows `from` up to, not including,
 * `to`, so the next window starts where the last one ended.
 */
export function nextWindow(to: Bound): { from: number; to: number } {
  const end = parseInt(String(to), 10) || 0;
  return { from: end, to: end + 20 };
}

/** The rows of a list reply; a reply without a list adds nothing. */
export function rowsOf<T>(reply: { data?: unknown } | null | undefined): T[] {
  return Array.isArray(reply?.data) ? (reply.data as T[]) : [];
}

/** Writes a screen's failure line: its own text, then the error's message. */
export function logFailure(logger: Logger, line: string, error: unknown): void {
  logger.error(`${line} ${messageOf(error)}`);
}

/**
 * Counts the resets of a list (refresh, search, new filters). A page reply to a request made
 * before the latest reset belongs to a list that is gone and is dropped.
 */
export class ListGeneration {
  private current = 0;

  /** Starts a new list; replies to earlier requests become stale. */
  reset(): void {
    this.current++;
  }

  /** Taken when a request is made; true while no reset came after it. */
  ticket(): () => boolean {
    const at = this.current;
    return () => at === this.current;
  }
}
