// The photo list of an upload is read here, on a thread of its own: a list of several megabytes
// of JSON and Base64 would otherwise hold up every other request while it is parsed and decoded.
import { parentPort } from 'node:worker_threads';
import { ApiError } from '../http/errors';
import { readUploadList } from './uploadList';
import type { DecodeReply, DecodeRequest } from './uploadDecoder';

const port = parentPort;
if (!port) throw new Error('the upload reader runs as a worker');

port.on('message', ({ id, field }: DecodeRequest) => {
  let reply: DecodeReply;
  try {
    reply = { id, entries: readUploadList(field) };
  } catch (err) {
    reply =
      err instanceof ApiError
        ? { id, status: err.status, message: err.message }
        : { id, status: 500, message: 'The photos could not be read' };
  }
  const transfer =
    'entries' in reply
      ? reply.entries.flatMap((e) => ('bytes' in e ? [e.bytes.buffer as ArrayBuffer] : []))
      : [];
  port.postMessage(reply, transfer);
});
