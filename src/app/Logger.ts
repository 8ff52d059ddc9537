import type { Logger } from '../platform/types';
import type { LogLevel } from './settings';

export type { Logger };

/** Writes to the console: the browser's, or Node's in scripts. */
export class ConsoleLogger implements Logger {
  trace(line: string): void {
    console.log(line);
  }
  error(line: string): void {
    console.error(line);
  }
}

/** The same logger with its trace lines dropped at the "error" level. */
export function atLevel(logger: Logger, level: LogLevel): Logger {
  if (level === 'trace') return logger;
  return { trace: () => undefined, error: (line) => logger.error(line) };
}

/** Keeps every line, for tests that read what was logged. */
export class CapturingLogger implements Logger {
  readonly lines: { level: 'trace' | 'error'; line: string }[] = [];
  trace(line: string): void {
    this.lines.push({ level: 'trace', line });
  }
  error(line: string): void {
    this.lines.push({ level: 'error', line });
  }
  text(): string {
    return this.lines.map((l) => l.line).join('\n');
  }
  errors(): string[] {
    return this.lines.filter((l) => l.level === 'error').map((l) => l.line);
  }
}
