import { ChangeNotifier } from '../foundation/ValueNotifier';
import { LogUtil } from '../utils/LogUtil';
import { SnackBarUtils } from '../utils/SnackBarUtils';
import { ToastUtil } from '../device/ToastUtil';
import { UrlUtil } from '../utils/UrlUtil';
import { extensionOf } from '../platform/gallery/mimeType';
import { cleanSaveFileName } from './SaveFileName';
import { fetchToDocuments, saveErrorMessage } from './SavePipeline';
import { SaverManager } from './SaverManager';
import { SaverResult } from './SaverResult';

/** What the download dialog is opened with. */
export interface ProgressLoadingDialogConfig {
  readonly url: string;
  /** The app's documents folder, without a trailing "/". */
  readonly directory: string;
  readonly filename: string;
  /** "取消": closes the dialog (a started download goes on). */
  readonly onCancel: () => void;
  /** Closes the dialog once the download is complete (before the save starts). */
  readonly onDownloaded: () => void;
  /** Also show the outcome as a long toast. */
  readonly needToast: boolean;
  /**
   * The file is a picture (or video) for the gallery: it is saved only once it proves to be a
   * complete one. Other files are checked against their announced length only.
   */
  readonly picture?: boolean;
}

/** The download dialog's own state: progress, whether it started, and the name field. */
export class _ProgressLoadingDialogState extends ChangeNotifier {
  /** 0..1; a sliver at the start so the bar is visibly there. */
  _progress = 0.01;
  /** The server gave no length: the bar cannot show a share. */
  _indeterminate = false;
  _downloading = false;
  _nameController: string;
  private _shown = true;

  constructor(readonly config: ProgressLoadingDialogConfig) {
    super();
    this._nameController = config.filename;
  }

  /** Where the file is asked to go; it may end up as "name (1).ext" when that name is taken. */
  get savePath(): string {
    return `${this.config.directory}/${this._nameController}`;
  }

  onNameChanged(text: string): void {
    if (this._downloading) return;
    this._nameController = text;
    this.notifyListeners();
  }

  /** The view went away; later progress reports are not drawn. */
  dispose(): void {
    this._shown = false;
  }

  /** What a name without an extension gets: the address's own, else the kind of file's. */
  private get _fallbackExtension(): string {
    return extensionOf(UrlUtil.getNameByUrl(this.config.url) ?? '') || (this.config.picture ? 'png' : 'bin');
  }

  /**
   * "下载". The transfer goes on without the button waiting for it. After a failure the button
   * takes a new press again, which starts a new transfer.
   */
  start(): void {
    if (this._downloading) return;
    const cleaned = cleanSaveFileName(this._nameController, this._fallbackExtension);
    if ('problem' in cleaned) {
      ToastUtil.toast(cleaned.problem);
      return;
    }
    // The field shows the name the file is really saved under.
    this._nameController = cleaned.name;
    this._downloading = true;
    this._progress = 0.01;
    this._indeterminate = false;
    this.notifyListeners();
    const name = this._nameController;
    // The save waits for the end of the whole fetch (transfer, check, final name), which is also
    // the only end a download of unknown length has; the last progress report alone does not
    // mean the file is complete, sound and in place.
    fetchToDocuments({
      url: this.config.url,
      directory: this.config.directory,
      name,
      expect: this.config.picture ? 'picture' : 'any',
      client: 'api',
      onProgress: (received, total) => this._onProgress(received, total),
      onComplete: () => this._onProgress(1, 1),
    })
      .then(
        (fetched) => this._onDownloaded(fetched.path),
        (error: unknown) => {
          LogUtil.e(`download of ${this.config.url} failed: ${String(error)}`);
          ToastUtil.toast(saveErrorMessage(error));
          // The bar stays where the transfer stopped; the name and "下载" are free again.
          this._downloading = false;
          if (this._shown) this.notifyListeners();
        },
      )
      .catch((error: unknown) => LogUtil.e(`after the download of ${this.config.url}: ${String(error)}`));
  }

  private _onProgress(received: number, total: number): void {
    if (!this._shown) return;
    if (total > 0) {
      this._indeterminate = false;
      this._progress = Math.min(1, Math.max(0, received / total));
    } else {
      this._indeterminate = true;
    }
    this.notifyListeners();
  }

  private async _onDownloaded(savePath: string): Promise<void> {
    this._onProgress(1, 1);
    this.config.onDownloaded();
    let result: SaverResult;
    try {
      result = await SaverManager.saveLocalFileToLibraryDirectory(savePath);
    } catch (error) {
      LogUtil.e(`saving ${savePath} failed: ${String(error)}`);
      result = new SaverResult();
    }
    SnackBarUtils.showSnack(result.message);
    if (this.config.needToast) ToastUtil.toastLong(result.message);
  }
}
