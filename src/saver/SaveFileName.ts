/** Why a file name cannot be used for a download into the documents folder; undefined when it can. */
export function saveFileNameProblem(name: string | null | undefined): string | undefined {
  if (name === null || name === undefined || name.trim() === '') return '文件名不可为空';
  // A name must stay a single entry of the documents folder: no separators, no "." or "..",
  // no control characters (which some file systems refuse or misread).
  if (/[/\\]/.test(name) || name === '.' || name === '..' || /[\u0000-\u001f]/.test(name)) {
    return '文件名不合法,不能包含路径或特殊字符';
  }
  return undefined;
}
