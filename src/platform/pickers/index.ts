import * as DocumentPicker from 'expo-document-picker';

import { files } from '../files';
import { isPickerCancel, mimeTypeOf } from './mimeType';
import { nativeFile, pickNativeDirectory, type NativeDirectory } from './nativeFile';
import type { PickResult, PickersPlatform, SaveAsRequest } from './types';

async function pickDirectoryHandle(): Promise<NativeDirectory | null> {
  try {
    return await pickNativeDirectory();
  } catch (error) {
    if (isPickerCancel(error)) return null;
    throw error;
  }
}

// Save-as on a phone: the user picks a folder in the system's document UI (Android's storage
// access framework, the Files app on iOS) and the file is streamed into a new document there.
async function saveAs(request: SaveAsRequest): Promise<string | null> {
  const source = nativeFile(files.toUri(request.path));
  if (!source.exists) throw new Error(`文件不存在: ${request.path}`);
  const directory = await pickDirectoryHandle();
  if (!directory) return null;
  const target = directory.createFile(request.suggestedName, mimeTypeOf(request.suggestedName));
  await source.readableStream().pipeTo(target.writableStream());
  return target.uri;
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
