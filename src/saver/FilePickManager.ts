import { pickers } from '../platform/pickers';
import type { PickResult } from '../platform/pickers/types';
import { LogUtil } from '../utils/LogUtil';
import { StringUtil } from '../utils/StringUtil';
import { ToastUtil } from '../device/ToastUtil';
import { FileSystemException } from './FileSystemException';
import { LocalFile } from './LocalFile';
import { handOverToSaveAs } from './SavePipeline';

const FILE_MISSING = '文件不存在';

/** The system's file UI: save-as, picking files and directories. */
export class FilePickManager {
  /**
   * Offers the file at `path` in the save-as dialog under its own name. Gives where the user put
   * it (the app's copy then goes), or undefined when they cancelled (it stays). The file is copied
   * as a stream, never read whole.
   */
  static async saveFileAsDialog({ path }: { path?: string | null } = {}): Promise<string | undefined> {
    if (StringUtil.isEmpty(path)) {
      ToastUtil.toast(FILE_MISSING);
      throw new FileSystemException(FILE_MISSING, '');
    }
    const pieces = path.split('/');
    const suggestedName = pieces[pieces.length - 1];
    return handOverToSaveAs(path, suggestedName);
  }

  /** Any number of files of any type; an empty list when the user cancelled. */
  static async pickFiles(): Promise<LocalFile[]> {
    const result = await pickers.pickFiles({ multiple: true });
    return FilePickManager.getFileListByResult(result);
  }

  static getFileListByResult(result: PickResult | null | undefined): LocalFile[] {
    if (!result) return [];
    const list: LocalFile[] = [];
    for (const entry of result.files) {
      if (!StringUtil.isEmpty(entry.path)) list.push(new LocalFile(entry.path, entry.name, entry.size));
    }
    return list;
  }

  static async pickDirectory(): Promise<string | undefined> {
    const directory = await pickers.pickDirectory();
    LogUtil.d(`pickDirectory result = ${String(directory)}`);
    return directory ?? undefined;
  }

  static async getPlatformDownloadsDirectory(): Promise<string | undefined> {
    return (await pickers.downloadsDirectory()) ?? undefined;
  }
}
