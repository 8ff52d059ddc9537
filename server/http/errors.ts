/** A refusal with an HTTP status and a message fit to show; its body is `{ data: 0, error }`. */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const unauthorized = (message: string): ApiError => new ApiError(401, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);

export interface ErrorBody {
  data: 0;
  error: string;
}

export const errorBody = (message: string): ErrorBody => ({ data: 0, error: message });
