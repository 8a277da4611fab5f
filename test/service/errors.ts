// Error answers of the service: every failure is a JSON body {message, code, data}.

export interface ValidationDetail {
  message: string;
  path: Array<string | number>;
  type: string;
}

export interface ErrorBody {
  message: string;
  code: string;
  data: Record<string, unknown>;
  /** Validation failures also carry their details at the top level, where the client reads them. */
  joi?: Array<{ details: ValidationDetail[] }>;
}

/**
 * An error that carries its HTTP status beside the JSON answer. The status is not part of the
 * body, so whoever sends the answer must set it from the error.
 */
export class ServiceError extends Error {
  readonly status: number;
  readonly code: string;
  readonly data: Record<string, unknown>;

  constructor(status: number, code: string, message: string, data: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
    this.code = code;
    this.data = data;
  }

  toBody(): ErrorBody {
    return { message: this.message, code: this.code, data: this.data };
  }
}

export class ValidationError extends ServiceError {
  readonly details: ValidationDetail[];

  constructor(details: ValidationDetail[]) {
    // The first detail's message speaks for the whole answer; an empty list falls back to the
    // general text.
    super(400, 'VALIDATION_ERROR', details[0]?.message ?? 'Invalid request');
    this.name = 'ValidationError';
    this.details = details;
  }

  override toBody(): ErrorBody {
    // One array is referenced twice, so the two copies in the JSON cannot differ.
    const joi = [{ details: this.details }];
    // Both readings of the service's validation answer are served: `joi` beside `code` and
    // inside `data`.
    return { message: this.message, code: this.code, data: { joi }, joi };
  }
}

/**
 * These helpers build the error without throwing it; the caller throws, as CallerRegistry.get
 * does.
 */
export const unauthorized = (message = 'Unauthorized'): ServiceError =>
  new ServiceError(401, 'UNAUTHORIZED', message);
export const forbidden = (message = 'Forbidden'): ServiceError =>
  new ServiceError(403, 'FORBIDDEN', message);
export const notFound = (message = 'Not found'): ServiceError =>
  new ServiceError(404, 'NOT_FOUND', message);

/**
 * Makes a body from a bare status, where no ServiceError exists, as for a scripted failure. A
 * status of 503 alone gives "Internal error" and INTERNAL_ERROR; a message or code passed in
 * replaces its default.
 */
export function errorBody(status: number, message?: string, code?: string): ErrorBody {
  return {
    message: message ?? defaultMessage(status),
    code: code ?? defaultCode(status),
    data: {},
  };
}

function defaultMessage(status: number): string {
  if (status === 401) return 'Unauthorized';
  if (status === 403) return 'Forbidden';
  if (status === 404) return 'Not found';
  if (status === 416) return 'Range not satisfiable';
  if (status >= 500) return 'Internal error';
  return 'Request failed';
}

/**
 * Covers more statuses than the messages do: 409 gives CONFLICT with the message "Request failed".
 * A status without a name keeps its number, so 422 gives HTTP_422. A plain 400 is BAD_REQUEST,
 * while ValidationError uses its own code.
 */
function defaultCode(status: number): string {
  if (status === 400) return 'BAD_REQUEST';
  if (status === 401) return 'UNAUTHORIZED';
  if (status === 403) return 'FORBIDDEN';
  if (status === 404) return 'NOT_FOUND';
  if (status === 409) return 'CONFLICT';
  if (status === 413) return 'PAYLOAD_TOO_LARGE';
  if (status === 415) return 'UNSUPPORTED_MEDIA_TYPE';
  if (status === 416) return 'RANGE_NOT_SATISFIABLE';
  if (status >= 500) return 'INTERNAL_ERROR';
  return `HTTP_${status}`;
}
