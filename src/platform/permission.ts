/** Answers of a runtime permission request, as native platforms give them. */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface PermissionService {
  /** Asks for the permission to store pictures and waits for the answer. */
  requestStoragePermission(): Promise<PermissionStatus>;
}

/**
 * The web has no storage permission: a download or a share needs none. The
 * denied path stays in the callers and is tested with a replaced module.
 */
export const requestStoragePermission: PermissionService['requestStoragePermission'] = () =>
  Promise.resolve('granted');
