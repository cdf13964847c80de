import { assertNotificationId, type LocalNotificationPresenter } from './localNotifications';
import { showBanner } from './webBanner';

let onTap: (payload: string | null) => void = () => undefined;

/** Local notifications of the web preview: banners inside the page. */
export const notifeePresenter: LocalNotificationPresenter = {
  hasAndroidChannels: false,
  async initialize(options) {
    onTap = options.onTap;
  },
  // A page is never launched by a tap on one of its banners.
  getLaunchDetails: async () => null,
  createChannel: async () => undefined,
  async show(notification) {
    assertNotificationId(notification.id);
    showBanner({
      id: String(notification.id),
      title: notification.title,
      body: notification.body,
      onTap: () => onTap(notification.payload),
    });
  },
};
