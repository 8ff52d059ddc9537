import type { Id } from '../service/types';
import { isFavSet } from './hearts';

export { isFavSet };

/** A row that carries an ad's favourite mark. */
export interface FavouriteRow {
  ItemId?: Id;
  favStatus?: unknown;
}

/**
 * One table of ad id → heart for the whole app, fed by every reply that carries a favourite mark
 * and by every heart tap, so a heart changed anywhere shows everywhere at once. An ad the table
 * has not heard of shows the mark of the row being drawn.
 */
export class Favourites {
  private readonly marks = new Map<string, boolean>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Whether the ad is a favourite; `rowStatus` (the row's own `favStatus`) when the table has no mark. */
  isFavourite(itemId: Id | undefined, rowStatus?: unknown): boolean {
    const mark = itemId === undefined ? undefined : this.marks.get(String(itemId));
    return mark ?? isFavSet(rowStatus);
  }

  /** The marks of the rows of a reply. */
  noteRows(rows: readonly FavouriteRow[]): void {
    let changed = false;
    for (const row of rows) {
      if (row.ItemId === undefined || row.favStatus === undefined) continue;
      changed = this.put(row.ItemId, isFavSet(row.favStatus)) || changed;
    }
    if (changed) this.notify();
  }

  /** One ad's mark, from a reply or a tap. */
  set(itemId: Id | undefined, favourite: boolean): void {
    if (itemId === undefined) return;
    if (this.put(itemId, favourite)) this.notify();
  }

  /** A heart tap: the opposite of what the heart shows now; gives the new mark. */
  flip(itemId: Id | undefined, rowStatus?: unknown): boolean {
    const next = !this.isFavourite(itemId, rowStatus);
    this.set(itemId, next);
    return next;
  }

  /** Forgets every mark (another user's marks are not this one's). */
  clear(): void {
    if (this.marks.size === 0) return;
    this.marks.clear();
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Grows with every change; views compare it to know when to redraw. */
  get version(): number {
    return this.changes;
  }

  private put(itemId: Id, favourite: boolean): boolean {
    const key = String(itemId);
    if (this.marks.get(key) === favourite) return false;
    this.marks.set(key, favourite);
    return true;
  }

  private notify(): void {
    this.changes++;
    for (const l of [...this.listeners]) l();
  }
}
