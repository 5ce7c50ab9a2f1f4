/** A picked file, by its path. */
export class LocalFile {
  constructor(
    readonly path: string,
    readonly name?: string,
    readonly size?: number,
  ) {}

  toString(): string {
    return `File: '${this.path}'`;
  }
}
