/** What went wrong with a backend call, so callers can pick their reaction. */
export type ApiErrorKind =
  /** No answer: no connection, refused, broken TLS, or the request could not be built. */
  | 'transport'
  /** The backend did not finish answering in time. */
  | 'timeout'
  /** The answer body grew past our size cap. */
  | 'too-large'
  /** The body's character set is unknown, or the bytes do not decode with it. */
  | 'charset'
  /** The body is not JSON text. */
  | 'json'
  /** The answer's status is not the one the caller accepts. */
  | 'status'
  /** The JSON does not have the envelope's members or kinds. */
  | 'shape'
  /** A story object breaks the record's typing rules. */
  | 'story'
  /** A story in a page has no id, so the page cannot be de-duplicated. */
  | 'missing-id';

export interface ApiErrorDetails {
  status?: number;
  cause?: unknown;
}

/** The one error type that every backend call and reader fails with. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: ApiErrorKind;
  /** The HTTP status, when an answer arrived. */
  readonly status: number | undefined;

  constructor(kind: ApiErrorKind, message: string, details: ApiErrorDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.kind = kind;
    this.status = details.status;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}
