import type { ChatMessage } from '../../service/types';
import type { LiveMessageRow } from '../../service/liveProtocol';

const KEEP = 50;

/**
 * The messages that came live, per conversation, most recent few. A load that was already on its
 * way when one came cannot have it: the load's rows get it added, so no message goes missing
 * between a reply read before it was stored and the event that told of it.
 */
export class LiveInbox {
  private seq = 0;
  private readonly byHead = new Map<number, { seq: number; row: LiveMessageRow }[]>();
  private readonly deleted = new Set<number>();
  private readonly readTo = new Map<number, number>();

  /** A point in time to merge from. */
  mark(): number {
    return this.seq;
  }

  /** Keeps a message that came; false when it had come before (a send told of again). */
  add(row: LiveMessageRow): boolean {
    const list = this.byHead.get(row.chatting_head_id) ?? [];
    if (list.some((e) => e.row.chatting_message_id === row.chatting_message_id)) return false;
    list.push({ seq: ++this.seq, row });
    this.byHead.set(row.chatting_head_id, list.slice(-KEEP));
    return true;
  }

  remove(messageId: number): void {
    this.deleted.add(messageId);
    for (const list of this.byHead.values()) {
      const i = list.findIndex((e) => e.row.chatting_message_id === messageId);
      if (i >= 0) list.splice(i, 1);
    }
  }

  /** The other person has read the conversation up to `upTo`. */
  read(headId: number, upTo: number): void {
    this.readTo.set(headId, Math.max(upTo, this.readTo.get(headId) ?? 0));
  }

  /** The furthest read mark told live: a load read before it came cannot take it back. */
  readUpTo(headId: number | undefined, loaded: number): number {
    return headId === undefined ? loaded : Math.max(loaded, this.readTo.get(headId) ?? 0);
  }

  /** Another user's: nothing of what came is theirs. */
  clear(): void {
    this.byHead.clear();
    this.deleted.clear();
    this.readTo.clear();
  }

  /** The loaded rows, with what came live since `mark` and is newer than all of them. */
  merge(headId: number | undefined, since: number, rows: ChatMessage[]): ChatMessage[] {
    if (headId === undefined) return rows;
    const late = (this.byHead.get(headId) ?? []).filter((e) => e.seq > since).map((e) => e.row);
    if (late.length === 0) return rows;
    const newest = Math.max(0, ...rows.map((r) => Number(r.chatting_message_id) || 0));
    const have = new Set(rows.map((r) => Number(r.chatting_message_id)));
    const extra = late.filter(
      (r) =>
        r.chatting_message_id > newest &&
        !have.has(r.chatting_message_id) &&
        !this.deleted.has(r.chatting_message_id),
    );
    return extra.length === 0 ? rows : [...rows, ...extra];
  }
}
