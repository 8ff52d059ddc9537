import type { ChatChange } from './changes';

// A change that arrives from another process (a NOTIFY payload, an IPC message) is read field by
// field: whatever else is on the same database or channel must not reach a listener half-formed.

const ID_FIELDS: Record<ChatChange['kind'], readonly string[]> = {
  message: ['headId', 'messageId'],
  messageDeleted: ['headId', 'messageId'],
  blocked: ['headId'],
  deleted: ['headId', 'userId'],
  read: ['headId', 'readerId', 'upTo'],
  typing: ['headId', 'userId'],
  searchAlert: ['userId', 'searchId', 'adId'],
  priceAlert: ['userId', 'adId', 'price', 'oldPrice'],
};

const isId = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The change the value describes, with only its own fields; undefined when it is not one. */
export function chatChangeOf(value: unknown): ChatChange | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const kind = record.kind;
  if (typeof kind !== 'string' || !Object.hasOwn(ID_FIELDS, kind)) return undefined;
  const change: Record<string, unknown> = { kind };
  for (const field of ID_FIELDS[kind as ChatChange['kind']]) {
    if (!isId(record[field])) return undefined;
    change[field] = record[field];
  }
  return change as ChatChange;
}

/** Calls each listener with the change; one that throws is logged and harms no other. */
export function tellListeners(
  listeners: Iterable<(change: ChatChange) => void>,
  change: ChatChange,
): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (err) {
      console.error(`A chat change listener failed: ${err instanceof Error ? err.message : err}`);
    }
  }
}
