import { File, Paths } from 'expo-file-system';

// The members of expo-file-system's File and Directory that the gallery's phone code uses, typed
// by hand: the browser type check resolves the package's web build, whose native base classes are
// empty, and this file is type-checked there too even though it never runs in a browser.
export interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { overwrite?: boolean; intermediates?: boolean }): void;
  write(content: Uint8Array): void;
  delete(): void;
}

export function nativeFile(...uris: string[]): NativeFile {
  return new File(...uris) as unknown as NativeFile;
}

export function cacheDirectoryUri(): string {
  return (Paths.cache as unknown as { readonly uri: string }).uri;
}
