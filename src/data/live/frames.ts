/*
 * Turns the text of one socket message into a typed server frame, or into undefined when anything
 * about it does not fit. The reader parses the JSON and picks a case by `type`; small type guards
 * check the fields, and two helpers handle the nested chat row and alert. An accepted frame is
 * built anew from checked fields, so extra properties are dropped, except those in a message's
 * `head`, which is passed on as it came.
 */
import type { LiveAlert, LiveMessageRow, ServerFrame } from '../../service/liveProtocol';

type Obj = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Ids are positive whole numbers a double holds exactly: 0, 1.5, "7" and 2 ** 53 are all refused.
 */
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const isCount = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

function messageRow(v: unknown): LiveMessageRow | undefined {
  if (!isObj(v)) return undefined;
  const { chatting_message_id, chatting_head_id, customer_id, message, time } = v;
  if (!isId(chatting_message_id) || !isId(chatting_head_id) || !isId(customer_id)) return undefined;
  if (typeof message !== 'string' || typeof time !== 'string') return undefined;
  return { chatting_message_id, chatting_head_id, customer_id, message, time };
}

/**
 * A price may have a fraction, unlike a count. JSON such as 1e999 parses to Infinity, which
 * `isFinite` stops.
 */
const isPrice = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function alertOf(v: unknown): LiveAlert | undefined {
  if (!isObj(v) || typeof v.title !== 'string' || !isId(v.adId)) return undefined;
  if (v.kind === 'search') {
    if (!isId(v.searchId) || typeof v.name !== 'string' || !isCount(v.newCount)) return undefined;
    return {
      kind: 'search',
      searchId: v.searchId,
      name: v.name,
      newCount: v.newCount,
      adId: v.adId,
      title: v.title,
    };
  }
  if (v.kind === 'priceDrop') {
    if (!isPrice(v.price) || !isPrice(v.oldPrice)) return undefined;
    return { kind: 'priceDrop', adId: v.adId, title: v.title, price: v.price, oldPrice: v.oldPrice };
  }
  return undefined;
}

/**
 * A server frame from its text, checked field by field: anything else (not JSON, an unknown
 * type, a field missing or of the wrong kind) is none, so nothing half-read reaches the cache.
 */
export function readFrame(text: string): ServerFrame | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObj(v)) return undefined;
  switch (v.type) {
    case 'ready':
      return isId(v.userId) && isCount(v.unread)
        ? { type: 'ready', userId: v.userId, unread: v.unread }
        : undefined;
    case 'pong':
      return { type: 'pong' };
    case 'message': {
      const message = messageRow(v.message);
      if (!isId(v.chatHeadId) || !isId(v.adId) || !message || !isObj(v.head)) return undefined;
      // The row names its conversation too, and both must agree: the inbox files the row under its
      // own head id, while the notification uses the frame's.
      if (message.chatting_head_id !== v.chatHeadId) return undefined;
      // `head` is only known to be an object here, so its readers must check its fields
      // themselves.
      return { type: 'message', chatHeadId: v.chatHeadId, adId: v.adId, message, head: v.head };
    }
    case 'messageDeleted':
      return isId(v.chatHeadId) && isId(v.messageId)
        ? { type: 'messageDeleted', chatHeadId: v.chatHeadId, messageId: v.messageId }
        : undefined;
    case 'conversation':
      return isId(v.chatHeadId) && (v.change === 'blocked' || v.change === 'deleted')
        ? { type: 'conversation', chatHeadId: v.chatHeadId, change: v.change }
        : undefined;
    case 'read':
      return isId(v.chatHeadId) && isId(v.userId) && isCount(v.upTo)
        ? { type: 'read', chatHeadId: v.chatHeadId, userId: v.userId, upTo: v.upTo }
        : undefined;
    case 'typing':
      return isId(v.chatHeadId) && isId(v.userId)
        ? { type: 'typing', chatHeadId: v.chatHeadId, userId: v.userId }
        : undefined;
    case 'unread':
      return isCount(v.total) ? { type: 'unread', total: v.total } : undefined;
    case 'catchUp':
      return isCount(v.unread) ? { type: 'catchUp', unread: v.unread } : undefined;
    case 'alert': {
      const alert = alertOf(v.alert);
      return alert ? { type: 'alert', alert } : undefined;
    }
    default:
      return undefined;
  }
}
