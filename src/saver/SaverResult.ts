/** The answer to a save asked for without a file path. */
export const PATH_EMPTY = '本地文件地址不可为空';

/** The outcome of a save: whether the file reached the user, and what to tell them. */
export class SaverResult {
  constructor(
    public success: boolean = false,
    public message: string = '保存到相册错误',
  ) {}

  toString(): string {
    return `SaverResult{success: ${this.success}, message: ${this.message}}`;
  }
}
