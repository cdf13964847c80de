import { showBanner } from './banner.web';
import { assertNotificationId, type Notifications, type TapListener } from './notifications';
import { previewTray } from './tray.web';

/** Local notifications of the web preview: banners inside the page. */
export function createNotificationsAdapter(): Notifications {
  let onTap: TapListener = () => undefined;
  return {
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
      const { id, token, title, body, payload, instituteSlug, noticeId } = notification;
      const key = `shown:${id}`;
      previewTray.add({
        key,
        id,
        title,
        body,
        payload,
        instituteSlug,
        noticeId,
        postedAt: Date.now(),
      });
      showBanner({
        title,
        body,
        subtitle: notification.subtitle,
        onTap: () => {
          previewTray.remove(key);
          onTap({
            payload,
            instituteSlug,
            notice: { id: noticeId, title, body },
            proof: { id, token },
          });
        },
      });
    },
    displayed: async () => previewTray.entries(),
    // A page's banners need no permission.
    enabled: async () => true,
    openSettings: async () => undefined,
  };
}
