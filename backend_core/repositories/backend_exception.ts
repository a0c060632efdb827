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
