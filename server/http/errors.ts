/** A refusal with an HTTP status and a message fit to show; its body is `{ data: 0, error }`. */
export class ApiError extends Error {
  readonly status: number;
  /** A reply of the operation's own shape, where its callers read other members than `error`. */
  readonly body?: object;
  readonly headers?: Record<string, string>;

  constructor(
    status: number,
    message: string,
    extra: { body?: object; headers?: Record<string, string> } = {},
  ) {
    super(message);
    this.status = status;
    this.body = extra.body;
    this.headers = extra.headers;
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const unauthorized = (message: string): ApiError => new ApiError(401, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);

/** 429 with the wait in a Retry-After header. */
export function tooMany(message: string, waitMs: number, body?: object): ApiError {
  return new ApiError(429, message, {
    body,
    headers: { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  });
}

export interface ErrorBody {
  data: 0;
  error: string;
}

export const errorBody = (message: string): ErrorBody => ({ data: 0, error: message });
