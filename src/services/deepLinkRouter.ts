import { trimText } from '@/models/trim';

export type DeepLinkHandler = (link: string) => void;

/**
 * Carries deep links from notifications to the portal: delivered at once while a portal is
 * registered, else held (the latest one only) until a portal registers. A held link from one
 * institute's message is for that institute's portal only.
 */
export class DeepLinkRouter {
  private static _handler: DeepLinkHandler | null = null;
  private static _pendingLink: string | null = null;
  private static _pendingInstitute: string | null = null;

  /** `institute`: the one whose message carries the link, when it names one. */
  static open(link: string, institute: string | null = null): void {
    const trimmed = trimText(link);
    if (!trimmed) return;
    if (DeepLinkRouter._handler) {
      DeepLinkRouter._handler(trimmed);
      return;
    }
    DeepLinkRouter._pendingLink = trimmed;
    DeepLinkRouter._pendingInstitute = institute;
  }

  /**
   * `open` for the phone's own callbacks (a tapped notification, an opened push message): a link
   * the portal cannot place is dropped there, since nothing above the callback could handle it.
   */
  static openFromNotification(link: string, institute: string | null = null): void {
    try {
      DeepLinkRouter.open(link, institute);
    } catch {
      // A malformed link from a message must not bring the app down.
    }
  }

  /** `institute`: the portal's; a held link from another institute's message is dropped. */
  static registerHandler(handler: DeepLinkHandler, institute: string | null = null): void {
    DeepLinkRouter._handler = handler;
    const pending = DeepLinkRouter._pendingLink;
    const from = DeepLinkRouter._pendingInstitute;
    DeepLinkRouter._pendingLink = null;
    DeepLinkRouter._pendingInstitute = null;
    if (pending && (from === null || institute === null || from === institute)) handler(pending);
  }

  static unregisterHandler(handler: DeepLinkHandler): void {
    if (DeepLinkRouter._handler === handler) DeepLinkRouter._handler = null;
  }
}
