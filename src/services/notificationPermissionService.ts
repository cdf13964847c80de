import type { NotificationPermission } from '@/platform/notificationPermission/notificationPermission';

/** The runtime permission to post notifications. */
export class NotificationPermissionService {
  constructor(private readonly _permission: NotificationPermission) {}

  async ensureGranted(): Promise<boolean> {
    if ((await this._permission.status()) === 'granted') return true;
    return (await this._permission.request()) === 'granted';
  }
}
