/** What an operation reports when no usable reply came: 5xx, no reply, time-out, or a 401 with a token. */
export class ApiFailure extends Error {
  readonly status: number | null;
  readonly timedOut: boolean;

  constructor(message: string, status: number | null = null, timedOut = false) {
    super(message);
    this.name = "ApiFailure";
    this.status = status;
    this.timedOut = timedOut;
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}
