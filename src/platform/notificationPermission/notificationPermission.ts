export type PermissionStatus = 'granted' | 'denied' | 'blocked';

/** The runtime permission to post notifications. */
export interface NotificationPermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}
