import type { Timers } from '../../platform/types';
import { Observable } from './observable';

/** How long "typing…" stays after the last word of it: the server passes one every 2 s at most. */
export const TYPING_SHOWN_MS = 3500;

/** Which conversations the other side is typing in now. */
export class TypingStore {
  readonly changes = new Observable(0);
  private readonly until = new Map<number, () => void>();

  constructor(private readonly timers: Timers) {}

  isTyping(chatHeadId: number): boolean {
    return this.until.has(chatHeadId);
  }

  typing(chatHeadId: number): void {
    this.until.get(chatHeadId)?.();
    this.until.set(
      chatHeadId,
      this.timers.setTimeout(() => this.stopped(chatHeadId), TYPING_SHOWN_MS),
    );
    this.bump();
  }

  /** Their message came, or the time ran out. */
  stopped(chatHeadId: number): void {
    const cancel = this.until.get(chatHeadId);
    if (!cancel) return;
    cancel();
    this.until.delete(chatHeadId);
    this.bump();
  }

  clear(): void {
    for (const cancel of this.until.values()) cancel();
    this.until.clear();
    this.bump();
  }

  private bump(): void {
    this.changes.set(this.changes.get() + 1);
  }
}
