import type { RawData } from 'ws';
import type { ClientFrame } from '../../src/service/liveProtocol';

/** Frames are a few dozen bytes; anything near this is not one of ours. */
export const MAX_FRAME_BYTES = 4096;

const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/** The client's frame, or undefined when it is not one the channel speaks. */
export function parseClientFrame(data: RawData, isBinary: boolean): ClientFrame | undefined {
  if (isBinary) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(textOf(data));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const f = value as Record<string, unknown>;
  switch (f.type) {
    case 'auth':
      return typeof f.token === 'string' && f.token.length <= 300
        ? { type: 'auth', token: f.token }
        : undefined;
    case 'typing':
      return isId(f.chatHeadId) ? { type: 'typing', chatHeadId: f.chatHeadId } : undefined;
    case 'ping':
      return { type: 'ping' };
    default:
      return undefined;
  }
}
