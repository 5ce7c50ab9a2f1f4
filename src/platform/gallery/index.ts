import { Asset } from 'expo-media-library';

import { files } from '../files';
import { cacheDirectoryUri, nativeFile } from '../pickers/nativeFile';
import type { GalleryAnswer, GalleryPlatform } from './types';

function failure(error: unknown): GalleryAnswer {
  const message = error instanceof Error ? error.message : String(error);
  return { isSuccess: false, errorMessage: message };
}

/** Where the gallery put the asset; only informative, so a failure to tell is not a failed save. */
async function assetUri(asset: Asset): Promise<string | undefined> {
  try {
    return await asset.getUri();
  } catch {
    return undefined;
  }
}

async function saveFile(path: string): Promise<GalleryAnswer> {
  try {
    const asset = await Asset.create(files.toUri(path));
    // The media library has copied the file (Android's media store, iOS's photo library).
    await files.delete(path).catch(() => undefined);
    return { isSuccess: true, filePath: await assetUri(asset) };
  } catch (error) {
    return failure(error);
  }
}

async function saveImage(bytes: Uint8Array, options: { name: string; quality: number }): Promise<GalleryAnswer> {
  // The bytes are already an encoded picture; the gallery takes files, so they pass through a
  // temporary file under the picture's own name (the extension tells the gallery the type).
  const name = /\.[A-Za-z0-9]+$/.test(options.name) ? options.name : `${options.name}.jpg`;
  const temp = nativeFile(cacheDirectoryUri(), `gallery-${Date.now()}-${name}`);
  try {
    temp.create({ overwrite: true });
    temp.write(bytes);
    const asset = await Asset.create(temp.uri);
    return { isSuccess: true, filePath: await assetUri(asset) };
  } catch (error) {
    return failure(error);
  } finally {
    try {
      if (temp.exists) temp.delete();
    } catch {
      // A left-over cache file is harmless; the system clears the cache.
    }
  }
}

export const gallery = { saveFile, saveImage } satisfies GalleryPlatform;
