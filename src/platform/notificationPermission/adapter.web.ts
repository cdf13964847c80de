import type { NotificationPermission } from './firebase';

// The preview's notifications are banners inside the page: nothing to ask for.
export const nativeNotificationPermission: NotificationPermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};
