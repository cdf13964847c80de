import { type ArrivingNotice, newNoticeId } from '@/models/notice';
import { deepLinkOf, shownTextOf, tenantOf } from '@/models/pushMessage';
import type { StoredInstitute } from '@/models/storedInstitute';
import type { Log } from '@/platform/log/log';
import type { PushMessage } from '@/platform/messaging/messaging';
import type { Tap } from '@/platform/notifications/notifications';

import type { DeepLinkRouter } from './deepLinkRouter';
import type { LocalNotificationService } from './localNotificationService';
import type { NoticeInbox } from './noticeInbox';

/** Every way a push message or a tap on a notification reaches the app. */
export type Arrival =
  /** A message while the app is in the foreground: the app shows it itself. */
  | { readonly kind: 'foreground'; readonly message: PushMessage }
  /** A message while the app was in the background or closed, in the task Android starts. */
  | { readonly kind: 'background'; readonly message: PushMessage }
  /**
   * A tap on a notification Android showed for a message: while the app was in the background,
   * or the one that launched it.
   */
  | { readonly kind: 'opened'; readonly message: PushMessage }
  /** A tap on one of the app's own notifications, the one that launched the app among them. */
  | { readonly kind: 'tapped'; readonly tap: Tap };

export interface InboundServices {
  /** The institute the phone keeps now, if any. */
  readonly institute: () => Promise<StoredInstitute | null>;
  readonly notices: NoticeInbox;
  readonly notifications: LocalNotificationService;
  readonly router: DeepLinkRouter;
  readonly log: Log;
}

/**
 * The one way in for messages and taps: the institute is checked once, the notice kept, and
 * then the message shown or its link routed to the portal.
 */
export class InboundMessages {
  constructor(private readonly _services: InboundServices) {}

  /** Never fails: nothing a message brings may stop the phone's callback it came in. */
  async receive(arrival: Arrival): Promise<void> {
    try {
      await this._receive(arrival);
    } catch (error) {
      // Nothing above the phone's callback could handle it.
      this._services.log.warn('InboundMessages.receive', error);
    }
  }

  private async _receive(arrival: Arrival): Promise<void> {
    const { notifications, router } = this._services;
    // Any installed app can hand Android a tap of its own making on the app's notification.
    if (arrival.kind === 'tapped' && !(await notifications.takeOwn(arrival.tap.proof))) return;
    const named = arrival.kind === 'tapped' ? arrival.tap.instituteSlug : tenantOf(arrival.message);
    const current = (await this._services.institute())?.slug ?? null;
    // One that names another institute comes from one the phone has left: its text and link
    // are not the portal's. One that names none (an older server) is the phone's institute's.
    if (named !== null && named !== current) return;
    const institute = named ?? current;
    switch (arrival.kind) {
      case 'foreground':
        return this._show(arrival.message, institute, shownTextOf(arrival.message));
      case 'background':
        // Android has shown a message with a notification part itself; the tray keeps it.
        if (arrival.message.notification || current === null) return;
        return this._show(
          arrival.message,
          institute,
          shownTextOf(arrival.message, { withoutLink: true }),
        );
      case 'opened': {
        this._keep(arrival.message, institute, true);
        const link = deepLinkOf(arrival.message);
        if (link) router.openFromNotification(link, named);
        return;
      }
      case 'tapped': {
        const { payload, notice } = arrival.tap;
        if (notice) {
          const { id, title, body } = notice;
          void this._services.notices.keep(institute, [
            {
              id,
              title,
              body,
              link: payload || null,
              time: Date.now(),
              opened: true,
              fromTray: false,
            },
          ]);
        }
        if (payload) router.openFromNotification(payload, named);
      }
    }
  }

  private async _show(
    message: PushMessage,
    institute: string | null,
    text: { title: string; body: string } | null,
  ): Promise<void> {
    if (text === null) return;
    const noticeId = this._keep(message, institute, false, text);
    await this._services.notifications.showFromRemote(text.title, text.body, deepLinkOf(message), {
      instituteSlug: institute,
      noticeId,
    });
  }

  /** Keeps the notice a message brings, as opened when the person tapped it; answers its id. */
  private _keep(
    message: PushMessage,
    institute: string | null,
    opened: boolean,
    text = shownTextOf(message),
  ): string | null {
    if (text === null) return null;
    const now = Date.now();
    const notice: ArrivingNotice = {
      ...text,
      id: message.messageId ?? newNoticeId(now),
      link: deepLinkOf(message),
      time: message.sentTime ?? now,
      opened,
      fromTray: false,
    };
    void this._services.notices.keep(institute, [notice]);
    return notice.id;
  }
}
