import { Asset } from 'expo-media-library';

import { files } from '../files';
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

// The media library copies the file (Android's media store, iOS's photo library) under the
// file's own name, which the saving flow has already given it; the app's copy is the flow's.
async function saveFile(path: string): Promise<GalleryAnswer> {
  try {
    const asset = await Asset.create(files.toUri(path));
    return { isSuccess: true, filePath: await assetUri(asset) };
  } catch (error) {
    return failure(error);
  }
}

// Typed as the contract, so callers see both places a save can go, and the optional options.
export const gallery: GalleryPlatform = { savesTo: 'photoLibrary', saveFile };
