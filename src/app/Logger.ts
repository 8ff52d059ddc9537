/** The app's one logger: every line is a single string. */
export interface Logger {
  trace(line: string): void;
  error(line: string): void;
}

/** Writes to the console: the browser's, or Node's in scripts. */
export class ConsoleLogger implements Logger {
  trace(line: string): void {
    console.log(line);
  }
  error(line: string): void {
    console.error(line);
  }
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

/**
 * Writes to the console when the page is next idle, line by line in the order given, so that a
 * long reply's trace line costs nothing while a page of the list is being drawn. An error line
 * goes at once, after the lines that came before it.
 */
export class IdleConsoleLogger implements Logger {
  private queue: string[] = [];
  private pending = false;

  constructor(private readonly later: (write: () => void) => void) {}

  trace(line: string): void {
    this.queue.push(line);
    if (this.pending) return;
    this.pending = true;
    this.later(() => {
      this.pending = false;
      this.flush();
    });
  }

  error(line: string): void {
    this.flush();
    console.error(line);
  }

  /** Writes what is waiting now, for instance when the page goes away. */
  flush(): void {
    const lines = this.queue;
    this.queue = [];
    for (const line of lines) console.log(line);
  }
}
