/** The answer to a request that failed on the service's side. */
export const SERVER_FAULT =
  "Something went wrong on our side. Please try again.";
/** The answer to a body over its limit. */
export const TOO_LARGE = "The request is too large.";

/** A refusal meant for the user: answered as `{ ok: false, error, ...extra }` with the given status. */
export class HttpError extends Error {
  readonly status: number;
  readonly extra: Record<string, unknown>;

  constructor(
    status: number,
    message: string,
    extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.status = status;
    this.extra = extra;
  }
}

export const badRequest = (message: string, extra?: Record<string, unknown>) =>
  new HttpError(400, message, extra);
export const notFound = (message = "Not found.") => new HttpError(404, message);
export const forbidden = (message = "You are not allowed to do that.") =>
  new HttpError(403, message);
