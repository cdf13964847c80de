import { showBanner } from './banner.web';
import { assertNotificationId, type Notifications, type TapListener } from './notifications';

let onTap: TapListener = () => undefined;

/** Local notifications of the web preview: banners inside the page. */
export const notificationsAdapter: Notifications = {
  hasAndroidChannels: false,
  listenForTaps(listener) {
    onTap = listener;
  },
  initialize: async () => undefined,
  // A page is never launched by a tap on one of its banners.
  getLaunchDetails: async () => null,
  createChannel: async () => undefined,
  async show(notification) {
    assertNotificationId(notification.id);
    showBanner({
      title: notification.title,
      body: notification.body,
      subtitle: notification.subtitle,
      onTap: () => onTap(notification.payload, notification.tenantSlug),
    });
  },
};
