/** The protected capabilities the app asks for. */
export type AppPermission = 'location' | 'camera' | 'photosAddOnly' | 'photos' | 'storage' | 'requestInstallPackages';

/**
 * A permission's state as the system reports it. "permanentlyDenied" means the system will not
 * show its prompt again (only the settings page can change it); "limited" means access to part of
 * the photo library, which is enough for what the app does.
 */
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PermissionsPlatform {
  /** Reads the current state without asking the user. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system prompt (when the system still shows one) and answers the resulting state. */
  request(permission: AppPermission): Promise<PermissionStatus | undefined>;
}

/** The text form the app logs for a permission: a type word, ".", the identifier word. */
export function permissionText(permission: AppPermission): string {
  return `Permission.${permission}`;
}

/** The text form the app logs for a status. */
export function permissionStatusText(status: PermissionStatus | undefined): string {
  return `PermissionStatus.${status ?? 'denied'}`;
}
