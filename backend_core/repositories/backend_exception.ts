/** The one failure whose message the driver sees unchanged. */
export class BackendException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendException';
  }

  override toString(): string {
    return `BackendException: ${this.message}`;
  }
}

/** Text form of any failure: the plain text of a value that is not an Error. */
export function failureText(error: unknown): string {
  if (error instanceof BackendException) return error.toString();
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * What a screen shows for a failure: a BackendException's message, any other failure's
 * text form.
 */
export function errorToText(error: unknown): string {
  if (error instanceof BackendException) return error.message;
  return failureText(error);
}
