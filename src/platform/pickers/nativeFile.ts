import { Directory, File, Paths } from 'expo-file-system';

// The members of expo-file-system's File and Directory that the phone code uses, typed by hand:
// the browser type check resolves the package's web build, whose native base classes are empty,
// and this code must type-check there too even though it never runs in a browser.
export interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { overwrite?: boolean; intermediates?: boolean }): void;
  write(content: Uint8Array): void;
  delete(): void;
  readableStream(): ReadableStream<Uint8Array>;
  writableStream(): WritableStream<Uint8Array>;
}

export interface NativeDirectory {
  readonly uri: string;
  createFile(name: string, mimeType: string | null): NativeFile;
}

export function nativeFile(...uris: string[]): NativeFile {
  return new File(...uris) as unknown as NativeFile;
}

export function cacheDirectoryUri(): string {
  return (Paths.cache as unknown as NativeDirectory).uri;
}

export async function pickNativeDirectory(): Promise<NativeDirectory> {
  return (await Directory.pickDirectoryAsync()) as unknown as NativeDirectory;
}
