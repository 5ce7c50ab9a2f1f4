import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import * as MediaLibrary from 'expo-media-library';

import { statusFromExpo, type ExpoPermissionAnswer } from './statusMapping';
import type { AppPermission, PermissionStatus, PermissionsPlatform } from './types';

interface Probe {
  get(): Promise<ExpoPermissionAnswer>;
  ask(): Promise<ExpoPermissionAnswer>;
}

// Saving pictures and videos needs write access to the media library only; reading the photo
// library is the full permission. Android 13+ asks per media kind, so only the kinds used.
const probes: Record<Exclude<AppPermission, 'requestInstallPackages'>, Probe> = {
  storage: {
    get: () => MediaLibrary.getPermissionsAsync(true, ['photo', 'video']),
    ask: () => MediaLibrary.requestPermissionsAsync(true, ['photo', 'video']),
  },
  photosAddOnly: {
    get: () => MediaLibrary.getPermissionsAsync(true, ['photo']),
    ask: () => MediaLibrary.requestPermissionsAsync(true, ['photo']),
  },
  photos: {
    get: () => MediaLibrary.getPermissionsAsync(false, ['photo']),
    ask: () => MediaLibrary.requestPermissionsAsync(false, ['photo']),
  },
  camera: {
    get: () => Camera.getCameraPermissionsAsync(),
    ask: () => Camera.requestCameraPermissionsAsync(),
  },
  location: {
    get: () => Location.getForegroundPermissionsAsync(),
    ask: () => Location.requestForegroundPermissionsAsync(),
  },
};

async function read(permission: AppPermission, ask: boolean): Promise<PermissionStatus> {
  // Installing packages is a special access the user grants on a settings page of its own; the
  // Expo modules offer no reading of it, so it is reported as not up to the app.
  if (permission === 'requestInstallPackages') return 'restricted';
  const probe = probes[permission];
  return statusFromExpo(await (ask ? probe.ask() : probe.get()));
}

export const permissions = {
  status: (permission: AppPermission) => read(permission, false),
  request: (permission: AppPermission) => read(permission, true),
} satisfies PermissionsPlatform;
