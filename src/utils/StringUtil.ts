export class StringUtil {
  /** True for an absent text and for the empty text; a text of blanks is not empty. */
  static isEmpty(text: string | null | undefined): text is null | undefined | '' {
    return text === undefined || text === null || text === '' || text.length === 0;
  }
}
