/** An answer that could not be mapped to the record the caller asked for. */
export class ResponseErrorException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseErrorException';
  }

  override toString(): string {
    return `ResponseErrorException: ${this.message}`;
  }
}
