import { messageOf } from '../../app/DeviceStore';
import type { Logger } from '../../app/Logger';

/** A screen's failure line: its own text, then the error's message. */
export function logFailure(logger: Logger, line: string, error: unknown): void {
  logger.error(`${line} ${messageOf(error)}`);
}
