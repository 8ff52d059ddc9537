import Busboy, { type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import { ApiError, badRequest } from './errors';

export interface FormLimits {
  /** The whole body, in bytes. */
  maxBytes: number;
  /** The names of the fields taken; any other part is refused. */
  fields: readonly string[];
  tooLarge: string;
  /**
   * The slowest a body may arrive once a short grace is over: a sender that trickles its bytes
   * would hold what was set aside for it (an upload slot) for as long as it likes.
   */
  minRate?: { bytesPerSecond: number; graceMs: number };
}

/** The refusal of a body that arrives slower than the floor; the connection is closed after it. */
export const TOO_SLOW = 'The photos arrived too slowly: try again on a faster connection';

const malformed = (): ApiError => badRequest('The body is not a well-formed multipart form');

/**
 * Reads a multipart form of text fields from the body as it arrives, never more than `maxBytes`
 * of it. Every value stays text, whatever content type its part claims. Whatever goes wrong in
 * the body is the sender's: a 400, or a 413 for size.
 */
export function readFormFields(
  headers: IncomingHttpHeaders,
  body: Readable,
  limits: FormLimits,
): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, string> = {};
    let settled = false;
    let bb: BusboyInstance | undefined;
    let pace: NodeJS.Timeout | undefined;
    const finish = (err?: ApiError) => {
      if (settled) return;
      settled = true;
      clearInterval(pace);
      if (err?.status === 408) {
        // Waiting for the rest of a trickle would keep the connection as long as the sender likes.
        if (bb) body.unpipe(bb);
        reject(err);
      } else if (err) {
        // The rest of the body is read and dropped, so that the reply still reaches the sender.
        if (bb) body.unpipe(bb);
        body.resume();
        reject(err);
      } else resolve(fields);
    };
    try {
      bb = new Busboy({
        headers: headers as BusboyHeaders,
        limits: {
          fieldSize: limits.maxBytes,
          fieldNameSize: 100,
          fields: limits.fields.length,
          files: 0,
          parts: limits.fields.length,
        },
      });
    } catch {
      body.resume();
      reject(malformed());
      return;
    }
    let received = 0;
    body.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.maxBytes) finish(new ApiError(413, limits.tooLarge));
    });
    body.on('error', () => finish(malformed()));
    const rate = limits.minRate;
    if (rate) {
      const started = Date.now();
      pace = setInterval(
        () => {
          const due = ((Date.now() - started - rate.graceMs) * rate.bytesPerSecond) / 1000;
          if (received < due)
            finish(new ApiError(408, TOO_SLOW, { headers: { connection: 'close' } }));
        },
        Math.min(1000, Math.max(50, rate.graceMs / 4)),
      );
      pace.unref();
    }
    const unexpected = () =>
      finish(badRequest(`The form takes only the fields ${limits.fields.join(' and ')}`));
    bb.on(
      'field',
      (name: string, value: string, _nameTruncated: boolean, valueTruncated: boolean) => {
        if (valueTruncated) return finish(new ApiError(413, limits.tooLarge));
        if (!limits.fields.includes(name) || name in fields) return unexpected();
        fields[name] = value;
      },
    );
    bb.on('file', (_name: string, file: Readable) => {
      file.resume();
      unexpected();
    });
    bb.on('partsLimit', unexpected);
    bb.on('fieldsLimit', unexpected);
    bb.on('filesLimit', unexpected);
    bb.on('error', () => finish(malformed()));
    bb.on('finish', () => finish());
    body.pipe(bb);
  });
}
