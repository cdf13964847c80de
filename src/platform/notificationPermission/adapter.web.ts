import type { NotificationPermission } from './notificationPermission';

// The preview's notifications are banners inside the page: nothing to ask for.
export const notificationPermissionAdapter: NotificationPermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};
