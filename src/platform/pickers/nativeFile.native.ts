import { File, Paths } from 'expo-file-system';

// Phones only (the ".native" name keeps it out of the browser build and its type check, where the
// package's web build has empty native classes). A seam of its own so tests can swap the file.
export type NativeFile = File;

export function nativeFile(...uris: string[]): NativeFile {
  return new File(...uris);
}

export function cacheDirectoryUri(): string {
  return Paths.cache.uri;
}
