import { files } from '../files';
import { handOverFile } from './browserDownload';
import type { GalleryAnswer, GalleryPlatform } from './types';

function nameOf(path: string): string {
  const pieces = path.split('/');
  return pieces[pieces.length - 1] || 'download';
}

function failure(error: unknown): GalleryAnswer {
  const message = error instanceof Error ? error.message : String(error);
  return { isSuccess: false, errorMessage: message };
}

// A browser has no photo gallery; its equivalent is the download of the file to the user's
// machine, which needs no permission. The stored file stays: the saving flow removes it.
async function saveFile(path: string, options?: { name?: string }): Promise<GalleryAnswer> {
  try {
    const name = options?.name || nameOf(path);
    await handOverFile(files, path, name);
    return { isSuccess: true, filePath: name };
  } catch (error) {
    return failure(error);
  }
}

export const gallery: GalleryPlatform = { savesTo: 'downloads', saveFile };
