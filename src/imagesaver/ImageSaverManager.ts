import { create as createHttpClient } from 'axios';

import { settings } from '../config/settings';
import { isRecord } from '../bean/JsonRead';
import { describeForLog } from '../ext/FutureExt';
import { PermissionManager } from '../permission/PermissionManager';
import { bytesSource, checkPicture } from '../file/pictureCheck';
import { files } from '../platform/files';
import { gallery } from '../platform/gallery';
import { PATH_EMPTY, SaverResult } from '../saver/SaverResult';
import { LoadingUtil } from '../utils/LoadingUtil';
import { LogUtil } from '../utils/LogUtil';
import { StringUtil } from '../utils/StringUtil';
import { ToastUtil } from '../utils/ToastUtil';
import { UrlUtil } from '../utils/UrlUtil';

const NEED_STORAGE = '请同意存储权限申请';
const GALLERY_OK = '已保存到相册成功,请前往系统应用《照片》或者《相册》查看确认';
const GALLERY_ERROR = '保存到相册错误';

/** Saves files and pictures to the photo gallery. */
export class ImageSaverManager {
  /** Asks for the storage permission, then saves the file at `path` to the gallery. */
  static saveLocalFileToLibraryDirectory(path: string): Promise<SaverResult> {
    const refused = new SaverResult(false, NEED_STORAGE);
    return new Promise<SaverResult>((resolve, reject) => {
      let finished = false;
      const finish = (result: SaverResult) => {
        if (finished) return;
        finished = true;
        resolve(result);
      };
      PermissionManager.instance
        .requestPermission(['storage'], {
          onPermissionsGranted: () => {
            ImageSaverManager._saveLocalFileToLibraryDirectory(path).then(finish, (error: unknown) => {
              LogUtil.e(`gallery save failed: ${String(error)}`);
              finish(refused);
            });
          },
          onPermissionsDenied: () => finish(refused),
        })
        // Only reading the statuses can fail here; the save then ends with that error.
        .catch(reject);
    });
  }

  /** The gallery save itself, without asking for permission. */
  static async _saveLocalFileToLibraryDirectory(path: string | null | undefined): Promise<SaverResult> {
    if (StringUtil.isEmpty(path)) {
      ToastUtil.toast(PATH_EMPTY);
      return new SaverResult(false, PATH_EMPTY);
    }
    const answer: unknown = await gallery.saveFile(path);
    LogUtil.d(`result = ${describeForLog(answer)}`);
    if (!isRecord(answer)) return new SaverResult(false, GALLERY_ERROR);
    if (answer.isSuccess === true) return new SaverResult(true, GALLERY_OK);
    const reason = typeof answer.errorMessage === 'string' && answer.errorMessage !== '' ? answer.errorMessage : '未知原因';
    return new SaverResult(false, `${GALLERY_ERROR}: ${reason}`);
  }

  /** Downloads `url` into the app's storage and saves that file to the gallery. */
  static async saveFileToLibraryDirectory(url: string | null | undefined): Promise<void> {
    if (StringUtil.isEmpty(url)) {
      ToastUtil.toast('下载链接不可为空');
      return;
    }
    const directory = await files.documentsDirectory();
    const savePath = `${directory}/${UrlUtil.getNameByUrl(url) ?? 'temp'}`;
    LoadingUtil.showLoading();
    try {
      // A plain transfer: none of the app's configured clients, so no token and no interceptors.
      await files.download({
        url,
        savePath,
        connectTimeoutMs: settings.httpConnectTimeoutMs,
        receiveTimeoutMs: settings.httpReceiveTimeoutMs,
        onProgress: (received, total) => {
          LogUtil.d(total > 0 ? `${((received / total) * 100).toFixed(0)}%` : `${received} bytes`);
        },
        // The gallery takes pictures and videos only: anything else fails here, and is removed.
        expect: 'picture',
      });
    } finally {
      LoadingUtil.closeLoading();
    }
    const answer = await gallery.saveFile(savePath);
    LogUtil.d(describeForLog(answer));
  }

  /** Fetches the sample picture and saves its bytes to the gallery. */
  static async saveImgToLibraryDirectory(): Promise<void> {
    const url = settings.saverSamplePictureUrl;
    const response = await createHttpClient().get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    const bytes = new Uint8Array(response.data);
    const type: unknown = response.headers['content-type'];
    const verdict = await checkPicture(bytesSource(bytes), typeof type === 'string' ? type : undefined);
    if (!verdict.ok) throw new Error(`The sample picture at ${url} is not one: ${verdict.detail}`);
    const name = UrlUtil.getNameByUrl(url) ?? 'hello';
    const answer = await gallery.saveImage(bytes, { name, quality: 100 });
    LogUtil.d(describeForLog(answer));
  }
}
