import { facilities } from '@/platform/facilities';

/** The runtime permission to post notifications. */
export class NotificationPermissionService {
  async ensureGranted(): Promise<boolean> {
    const permission = facilities().notificationPermission;
    if ((await permission.status()) === 'granted') return true;
    return (await permission.request()) === 'granted';
  }
}
