// The photo list of an upload is read here, on a thread of its own: a list of several megabytes
// of JSON and Base64 would otherwise hold up every other request while it is parsed and decoded.
import { move, transferableSymbol, valueSymbol } from 'piscina';
import { ApiError } from '../http/errors';
import { readUploadList } from './uploadList';
import type { DecodeReply } from './uploadDecoder';

function decode(field: string): DecodeReply {
  try {
    return { entries: readUploadList(field) };
  } catch (err) {
    return err instanceof ApiError
      ? { status: err.status, message: err.message }
      : { status: 500, message: 'The photos could not be read' };
  }
}

/** The reply, its photos' bytes handed over rather than copied. */
export default function read(field: string): DecodeReply {
  const reply = decode(field);
  const buffers =
    'entries' in reply
      ? reply.entries.flatMap((e) => ('bytes' in e ? [e.bytes.buffer as ArrayBuffer] : []))
      : [];
  // The pool sends the value and hands the buffers over; its caller sees the value alone.
  return move({ [transferableSymbol]: buffers, [valueSymbol]: reply }) as unknown as DecodeReply;
}
