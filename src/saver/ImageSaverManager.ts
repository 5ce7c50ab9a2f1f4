import { settings } from '../config/settings';
import { NEED_STORAGE_PERMISSION } from '../exception/SaveFailure';
import { describeForLog } from '../ext/FutureExt';
import { PermissionManager } from '../permission/PermissionManager';
import { files } from '../platform/files';
import type { AppPermission } from '../platform/permissions/types';
import { LoadingUtil } from '../widget/dialog/LoadingUtil';
import { LogUtil } from '../utils/LogUtil';
import { StringUtil } from '../utils/StringUtil';
import { ToastUtil } from '../device/ToastUtil';
import { UrlUtil } from '../utils/UrlUtil';
import { fetchToDocuments, gallerySuccessText, handOverToGallery } from './SavePipeline';
import { PATH_EMPTY, SaverResult } from './SaverResult';

const GALLERY_ERROR = '保存到相册错误';

/**
 * Asks for one permission through the app's permission flow; true once it is granted. The flow
 * always ends in one of its two answers (coming back from the system settings reads the states
 * again), so this settles. Only reading the states can fail; that rejects.
 */
export function askPermission(permission: AppPermission): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let answered = false;
    const answer = (granted: boolean) => {
      if (answered) return;
      answered = true;
      resolve(granted);
    };
    PermissionManager.instance
      .requestPermission([permission], {
        onPermissionsGranted: () => answer(true),
        onPermissionsDenied: () => answer(false),
      })
      .catch(reject);
  });
}

/** Saves files and pictures to the photo gallery (in the browser: its download to this computer). */
export class ImageSaverManager {
  /** Asks for the storage permission, then saves the file at `path` to the gallery. */
  static async saveLocalFileToLibraryDirectory(path: string): Promise<SaverResult> {
    const refused = new SaverResult(false, NEED_STORAGE_PERMISSION);
    if (!(await askPermission('storage'))) return refused;
    try {
      return await ImageSaverManager._saveLocalFileToLibraryDirectory(path);
    } catch (error) {
      LogUtil.e(`gallery save failed: ${String(error)}`);
      return refused;
    }
  }

  /** The gallery save itself, without asking for permission. The app's copy goes once the gallery has it. */
  static async _saveLocalFileToLibraryDirectory(path: string | null | undefined): Promise<SaverResult> {
    if (StringUtil.isEmpty(path)) {
      ToastUtil.toast(PATH_EMPTY);
      return new SaverResult(false, PATH_EMPTY);
    }
    const answer: unknown = await handOverToGallery(path);
    LogUtil.d(`result = ${describeForLog(answer)}`);
    if (typeof answer !== 'object' || answer === null) return new SaverResult(false, GALLERY_ERROR);
    const map = answer as { isSuccess?: unknown; errorMessage?: unknown };
    if (map.isSuccess === true) return new SaverResult(true, gallerySuccessText());
    const reason = typeof map.errorMessage === 'string' && map.errorMessage !== '' ? map.errorMessage : '未知原因';
    return new SaverResult(false, `${GALLERY_ERROR}: ${reason}`);
  }

  /**
   * Downloads `url` (a plain transfer: nothing of the app's goes with it) into the app's storage
   * and saves it to the gallery. The gallery takes pictures and videos only: anything else ends
   * with the transfer's failure, and leaves nothing behind.
   */
  static async saveFileToLibraryDirectory(url: string | null | undefined): Promise<void> {
    if (StringUtil.isEmpty(url)) {
      ToastUtil.toast('下载链接不可为空');
      return;
    }
    const directory = await files.documentsDirectory();
    LoadingUtil.showLoading();
    let path: string;
    try {
      ({ path } = await fetchToDocuments({
        url,
        directory,
        name: UrlUtil.getNameByUrl(url) ?? 'temp',
        expect: 'picture',
        client: 'plain',
        onProgress: (received, total) => {
          LogUtil.d(total > 0 ? `${((received / total) * 100).toFixed(0)}%` : `${received} bytes`);
        },
      }));
    } finally {
      LoadingUtil.closeLoading();
    }
    const answer = await handOverToGallery(path);
    LogUtil.d(describeForLog(answer));
  }

  /** Fetches the fixed sample picture and saves it to the gallery under its own name ("hello" when it has none). */
  static async saveImgToLibraryDirectory(): Promise<void> {
    const url = settings.saverSamplePictureUrl;
    const name = UrlUtil.getNameByUrl(url) ?? 'hello';
    const directory = await files.documentsDirectory();
    const { path } = await fetchToDocuments({ url, directory, name, expect: 'picture', client: 'plain' });
    const answer = await handOverToGallery(path, { name });
    LogUtil.d(describeForLog(answer));
  }
}
