import * as DocumentPicker from 'expo-document-picker';

import { files } from '../files';
import { browserDownload } from '../gallery/browserDownload';
import { isPickerCancel, mimeTypeOf } from '../gallery/mimeType';
import type { PickResult, PickersPlatform, SaveAsRequest } from './types';

interface SaveFilePickerHandle {
  readonly name: string;
  createWritable(): Promise<WritableStream<Uint8Array>>;
}

interface FileSystemAccessWindow {
  showSaveFilePicker?: (options: { suggestedName: string }) => Promise<SaveFilePickerHandle>;
  showDirectoryPicker?: () => Promise<{ readonly name: string }>;
}

function accessApi(): FileSystemAccessWindow {
  return globalThis as unknown as FileSystemAccessWindow;
}

// The browser's save-file dialog where it exists; elsewhere (or when the browser refuses it,
// e.g. without a fresh user gesture) a download, whose place the browser's own settings decide.
async function saveAs(request: SaveAsRequest): Promise<string | null> {
  const blob = await files.readBlob(request.path);
  const show = accessApi().showSaveFilePicker;
  if (show) {
    let handle: SaveFilePickerHandle | undefined;
    try {
      handle = await show.call(globalThis, { suggestedName: request.suggestedName });
    } catch (error) {
      if (isPickerCancel(error)) return null;
      handle = undefined;
    }
    if (handle) {
      await blob.stream().pipeTo(await handle.createWritable());
      return handle.name;
    }
  }
  // The stored file carries no type; a typed slice (no copy) keeps the browser from guessing one
  // and renaming the file after it.
  const typed = blob.type ? blob : blob.slice(0, blob.size, mimeTypeOf(request.suggestedName));
  browserDownload(typed, request.suggestedName);
  return request.suggestedName;
}

// The browser's picker gives files without a path; their object address stands in for it and
// stays readable for the life of the page.
async function pickFiles(options: { multiple: boolean }): Promise<PickResult | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: options.multiple, base64: false });
  if (result.canceled) return null;
  return { files: result.assets.map((asset) => ({ path: asset.uri, name: asset.name, size: asset.size })) };
}

async function pickDirectory(): Promise<string | null> {
  const show = accessApi().showDirectoryPicker;
  if (!show) return null;
  try {
    const handle = await show.call(globalThis);
    return handle.name;
  } catch (error) {
    if (isPickerCancel(error)) return null;
    throw error;
  }
}

async function downloadsDirectory(): Promise<string | null> {
  return null;
}

export const pickers = { saveAs, pickFiles, pickDirectory, downloadsDirectory } satisfies PickersPlatform;
