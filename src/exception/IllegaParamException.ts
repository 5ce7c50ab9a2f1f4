/** A request argument that must not be empty was empty. */
export class IllegaParamException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IllegaParamException';
  }

  override toString(): string {
    return `IllegaParamException: ${this.message}`;
  }
}
