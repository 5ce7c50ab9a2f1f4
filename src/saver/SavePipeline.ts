/**
 * The one way a file gets from an address onto the device, whoever asks (the download dialog,
 * the viewer's set-wallpaper, the debug screen's demos):
 *
 *   transfer      the bytes stream into a private file of this transfer alone
 *                 (`files.privatePath`), so two saves never write the same file;
 *   verify        a picture is accepted only when its whole structure is sound
 *                 (`picture/pictureCheck.ts`, read in pieces);
 *   final name    the file moves to the name asked for, or "name (1).ext" when that is taken,
 *                 never replacing another file (`files.moveToFreeName`);
 *   hand over     to the gallery, a place the user picks, the browser's download or the
 *                 wallpaper setter (the functions below);
 *   clean up      the app's private copy goes once the user has the file; on any failure
 *                 nothing is left behind.
 *
 * Every step fails with a `SaveError` (src/exception/SaveFailure.ts), which the one classifier
 * turns into the text the user reads.
 */
import { settings } from '../config/settings';
import { ErrorHandler } from '../exception/ErrorHandler';
import { SaveError, saveFailureMessage } from '../exception/SaveFailure';
import { HttpManager } from '../net/HttpManager';
import { files } from '../platform/files';
import type { DownloadResult } from '../platform/files/types';
import { gallery } from '../platform/gallery';
import type { GalleryAnswer } from '../platform/gallery/types';
import { pickers } from '../platform/pickers';
import { wallpaper } from '../platform/wallpaper';
import type { WallpaperTarget } from '../platform/wallpaper/types';
import { LogUtil } from '../utils/LogUtil';

/** What the gallery's success says: a phone's photo library, or the browser's downloads. */
export const GALLERY_OK = '已保存到相册成功,请前往系统应用《照片》或者《相册》查看确认';
export const BROWSER_DOWNLOAD_OK = '已下载到本机,请在浏览器的下载内容中查看';

export function gallerySuccessText(): string {
  return gallery.savesTo === 'downloads' ? BROWSER_DOWNLOAD_OK : GALLERY_OK;
}

/** What the user reads for a failed step of a save (or anything else that went wrong on the way). */
export function saveErrorMessage(error: unknown): string {
  return SaveError.is(error) ? saveFailureMessage(error.failure) : ErrorHandler.handle(error).failure.message;
}

export interface FetchRequest {
  readonly url: string;
  /** The folder the file ends up in (the app's documents folder), without a trailing "/". */
  readonly directory: string;
  /** The name asked for; the file may end up as "name (1).ext" when that one is taken. */
  readonly name: string;
  /** 'picture': the file must be a sound picture or video, or the save fails and leaves nothing. */
  readonly expect: 'picture' | 'any';
  /**
   * 'api': through `HttpManager.download` (the app's own API client: its login token goes to
   * addresses under the API). 'plain': a plain transfer that carries nothing of the app's.
   */
  readonly client: 'api' | 'plain';
  readonly onProgress?: (received: number, total: number) => void;
  /** Runs once, when the received count reaches a known, non-zero total (api client only). */
  readonly onComplete?: () => void;
}

export interface FetchedFile {
  /** Where the complete, checked file now is. */
  readonly path: string;
  /** Its final name: the one asked for, or its "(n)" form. */
  readonly name: string;
  readonly bytes: number;
}

function transfer(request: FetchRequest, savePath: string, onProgress: (received: number, total: number) => void): Promise<DownloadResult> {
  if (request.client === 'api') {
    return HttpManager.instance.download(request.url, savePath, onProgress, request.onComplete ?? (() => {})).then((answer) => answer.data);
  }
  return files.download({
    url: request.url,
    savePath,
    connectTimeoutMs: settings.httpConnectTimeoutMs,
    receiveTimeoutMs: settings.httpReceiveTimeoutMs,
    onProgress,
  });
}

/**
 * Fails unless the file at `path` is a whole, sound picture (or video) of the type it was served
 * as. A picture that stops before its format's end reads as a cut transfer, unless the transfer
 * is known to be whole (`complete`: it brought every byte the server announced): then the server
 * sent a broken picture, and it is no picture.
 */
export async function verifyPicture(path: string, contentType: string | undefined, { complete = false } = {}): Promise<void> {
  // The check is loaded with the first save: it is the largest part of saving, and no screen
  // needs it before then.
  const { checkPicture } = await import('./picture/pictureCheck');
  const source = await files.openSource(path);
  let verdict;
  try {
    verdict = await checkPicture(source, contentType);
  } catch (error) {
    throw SaveError.is(error) ? error : new SaveError({ kind: 'storage', detail: `reading ${path}: ${String(error)}` }, { cause: error });
  } finally {
    await source.close().catch(() => undefined);
  }
  if (verdict.ok) return;
  if (verdict.fault === 'incomplete' && !complete) throw new SaveError({ kind: 'incomplete', detail: verdict.detail });
  throw new SaveError({ kind: 'notPicture', detail: `${verdict.fault}: ${verdict.detail}` });
}

/** Transfer, verify and final name. Rejects with the step's `SaveError`; nothing is left then. */
export async function fetchToDocuments(request: FetchRequest): Promise<FetchedFile> {
  const privatePath = files.privatePath(request.directory, request.name);
  let announced = -1;
  const onProgress = (received: number, total: number) => {
    if (total >= 0) announced = total;
    request.onProgress?.(received, total);
  };
  // The transfer removes what it wrote when it fails; from here on the private file is ours.
  const result = await transfer(request, privatePath, onProgress);
  try {
    if (request.expect === 'picture') {
      await verifyPicture(privatePath, result.headers['content-type'], { complete: announced >= 0 && announced === result.bytes });
    }
    const path = await files.moveToFreeName(privatePath, request.directory, request.name);
    return { path, name: path.slice(path.lastIndexOf('/') + 1), bytes: result.bytes };
  } catch (error) {
    await removePrivateCopy(privatePath);
    throw error;
  }
}

/** Removes a file of the app's own storage; a file that is gone already is fine. */
export async function removePrivateCopy(path: string): Promise<void> {
  await files.delete(path).catch((error: unknown) => LogUtil.e(`could not remove ${path}: ${String(error)}`));
}

/**
 * Into the gallery (a phone's photo library; the browser's download). The app's copy goes once
 * the gallery has its own; after a failure it stays, for the save-as dialog that may follow.
 */
export async function handOverToGallery(path: string, options?: { name?: string }): Promise<GalleryAnswer> {
  const answer = await (options ? gallery.saveFile(path, options) : gallery.saveFile(path));
  if (answer.isSuccess === true) await removePrivateCopy(path);
  return answer;
}

/**
 * Into a place the user picks. Gives where it went, or undefined when they cancelled (the app's
 * copy then stays where it is, and the user is told where).
 */
export async function handOverToSaveAs(path: string, suggestedName: string): Promise<string | undefined> {
  const saved = await pickers.saveAs({ path, suggestedName });
  if (saved === null || saved === undefined) return undefined;
  await removePrivateCopy(path);
  return saved;
}

/**
 * To the wallpaper setter, for the screens and the part of the picture the user chose (`target`);
 * its answer is for the user. The app's copy goes once it has answered.
 */
export async function handOverToWallpaper(path: string, target?: WallpaperTarget): Promise<string | null> {
  try {
    return await (target ? wallpaper.setWallPaper(path, target) : wallpaper.setWallPaper(path));
  } finally {
    await removePrivateCopy(path);
  }
}
