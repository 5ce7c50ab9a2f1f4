import { statusFromBrowser } from './statusMapping';
import type { AppPermission, PermissionStatus, PermissionsPlatform } from './types';

type BrowserPermissionName = 'camera' | 'geolocation';

function browser(): Navigator | undefined {
  return (globalThis as { navigator?: Navigator }).navigator;
}

/** The browser's remembered state; undefined when it cannot tell (no Permissions API, or not for this name). */
async function query(name: BrowserPermissionName): Promise<string | undefined> {
  const api = browser()?.permissions;
  if (!api?.query) return undefined;
  try {
    const result = await api.query({ name: name as PermissionName });
    return result.state;
  } catch {
    return undefined;
  }
}

async function askCamera(): Promise<PermissionStatus> {
  const devices = browser()?.mediaDevices;
  // Without a secure context or a camera API the site can never get the camera.
  if (!devices?.getUserMedia) return 'restricted';
  try {
    const stream = await devices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return statusFromBrowser(await query('camera'));
    // No camera, or the camera is busy: the permission itself may be fine.
    const state = await query('camera');
    return state === 'granted' ? 'granted' : 'restricted';
  }
}

function askLocation(): Promise<PermissionStatus> {
  const geolocation = browser()?.geolocation;
  if (!geolocation) return Promise.resolve('restricted');
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        // Only code 1 is a refusal; an unavailable position or a time-out comes after a grant.
        if (error.code !== 1) {
          resolve('granted');
          return;
        }
        void query('geolocation').then(
          (state) => resolve(statusFromBrowser(state ?? 'prompt')),
          () => resolve('denied'),
        );
      },
      { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
    );
  });
}

async function status(permission: AppPermission): Promise<PermissionStatus> {
  switch (permission) {
    // The browser saves a file as a download, which needs no permission.
    case 'storage':
    case 'photos':
    case 'photosAddOnly':
      return 'granted';
    case 'camera':
      return statusFromBrowser(await query('camera'));
    case 'location':
      return statusFromBrowser(await query('geolocation'));
    case 'requestInstallPackages':
      return 'restricted';
  }
}

async function request(permission: AppPermission): Promise<PermissionStatus> {
  switch (permission) {
    case 'camera':
      return askCamera();
    case 'location':
      return askLocation();
    default:
      return status(permission);
  }
}

export const permissions = { status, request } satisfies PermissionsPlatform;
