import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** An answer of the table API in PostgREST's error shape. */
export class RestError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

interface PostgresError extends Error {
  code: string;
  detail?: string;
  hint?: string;
}

export function isPostgresError(error: unknown): error is PostgresError {
  return (
    error instanceof Error &&
    typeof (error as { code?: unknown }).code === 'string' &&
    'severity' in error
  );
}

/** PostgREST's HTTP status for a SQLSTATE (42501 depends on whether the request was anonymous). */
function postgresStatus(code: string, role: string): ContentfulStatusCode {
  switch (code) {
    case '42501':
      return role === 'anon' ? 401 : 403;
    case '23503':
    case '23505':
      return 409;
    case '42P01':
    case '42883':
      return 404;
    case '25006':
      return 405;
    case 'P0001':
      return 400;
    case '42P17':
      return 500;
  }
  if (/^(0L|0P|28)/.test(code)) return 403;
  if (/^(08|53)/.test(code)) return 503;
  // 54 (program limit exceeded, e.g. a value too long for an index) is the client's doing: 400 here.
  if (/^(09|25|2D|38|39|3B|40|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  return 400;
}

export function fromPostgresError(error: PostgresError, role: string): RestError {
  return new RestError(
    postgresStatus(error.code, role),
    error.code,
    error.message,
    error.detail ?? null,
    error.hint ?? null,
  );
}
