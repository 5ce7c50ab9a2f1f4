import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { files } from '../files';
import { isPickerCancel } from '../gallery/mimeType';
import type { PickResult, PickersPlatform, SaveAsRequest } from './types';

let stagingCounter = 0;

async function pickDirectoryHandle(): Promise<Directory | null> {
  try {
    return await Directory.pickDirectoryAsync();
  } catch (error) {
    if (isPickerCancel(error)) return null;
    throw error;
  }
}

function removeQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // A left-over entry is all that remains of a failed copy; the failure itself is reported.
  }
}

/**
 * Copies `source` into `directory` under `name` with the file system's own copy (one native
 * call, in the system's own buffer sizes, for Android's document providers as for plain folders)
 * and answers the new entry's address. A copy keeps its source's name, so another name goes
 * through a private copy in the cache first. An existing entry of that name is never replaced:
 * the copy then fails. A copy that fails part-way leaves nothing behind in the chosen folder.
 */
async function copyInto(source: File, sourceName: string, directory: Directory, name: string): Promise<string> {
  const before = new Set(directory.list().map((entry) => entry.uri));
  const newEntries = () => directory.list().filter((entry) => !before.has(entry.uri));
  let staging: Directory | undefined;
  try {
    let copy = source;
    if (name !== sourceName) {
      staging = new Directory(Paths.cache, `save-as-${Date.now()}-${++stagingCounter}`);
      staging.create({ intermediates: true, idempotent: true });
      copy = new File(staging, name);
      await source.copy(copy);
    }
    try {
      await copy.copy(directory);
    } catch (error) {
      for (const entry of newEntries()) removeQuietly(entry);
      throw error;
    }
  } finally {
    if (staging) removeQuietly(staging);
  }
  return newEntries()[0]?.uri ?? directory.uri;
}

// Save-as on a phone: the user picks a folder in the system's document UI (Android's storage
// access framework, the Files app on iOS) and the file is copied there natively.
async function saveAs(request: SaveAsRequest): Promise<string | null> {
  const source = new File(files.toUri(request.path));
  if (!source.exists) throw new Error(`文件不存在: ${request.path}`);
  const directory = await pickDirectoryHandle();
  if (!directory) return null;
  return copyInto(source, request.path.slice(request.path.lastIndexOf('/') + 1), directory, request.suggestedName);
}

function pathOf(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  if (!uri.startsWith('file://')) return uri;
  return decodeURIComponent(uri.substring('file://'.length));
}

async function pickFiles(options: { multiple: boolean }): Promise<PickResult | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: options.multiple, copyToCacheDirectory: true });
  if (result.canceled) return null;
  return { files: result.assets.map((asset) => ({ path: pathOf(asset.uri), name: asset.name, size: asset.size })) };
}

async function pickDirectory(): Promise<string | null> {
  const directory = await pickDirectoryHandle();
  return directory ? directory.uri : null;
}

// Neither system offers the app a downloads folder it may write to by path.
async function downloadsDirectory(): Promise<string | null> {
  return null;
}

export const pickers = { saveAs, pickFiles, pickDirectory, downloadsDirectory } satisfies PickersPlatform;
