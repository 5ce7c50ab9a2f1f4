/** A classified failure: a code and the message the user sees. */
export class Failure {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `Failure(${this.code}, ${this.message})`;
  }
}
