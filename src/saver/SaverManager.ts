import { FilePickManager } from './FilePickManager';
import { ImageSaverManager } from './ImageSaverManager';
import { LogUtil } from '../utils/LogUtil';
import { StringUtil } from '../utils/StringUtil';
import { ToastUtil } from '../device/ToastUtil';
import { PATH_EMPTY, SaverResult } from './SaverResult';

/** Puts a downloaded file where the user can see it: the gallery first, else a place they pick. */
export class SaverManager {
  static async saveLocalFileToLibraryDirectory(path: string | null | undefined): Promise<SaverResult> {
    if (StringUtil.isEmpty(path)) {
      ToastUtil.toast(PATH_EMPTY);
      return new SaverResult(false, PATH_EMPTY);
    }
    return SaverManager.realSaveAction(path);
  }

  static async realSaveAction(path: string): Promise<SaverResult> {
    const r = await ImageSaverManager.saveLocalFileToLibraryDirectory(path);
    return SaverManager.finalSaveFileAction(path, r);
  }

  /** When the gallery did not take the file, offers the save-as dialog. */
  static async finalSaveFileAction(path: string, r: SaverResult): Promise<SaverResult> {
    if (r.success) return r;
    const chosen = await FilePickManager.saveFileAsDialog({ path });
    if (chosen === undefined) {
      return new SaverResult(false, `保存到目标文件取消,但是文件已下载在沙盒路径${path}`);
    }
    LogUtil.d(`finalSaveFileAction saved to ${chosen}`);
    return new SaverResult(true, `已保存到目标位置:${chosen}`);
  }
}
