import { trimText } from '@/models/trim';

export type DeepLinkHandler = (link: string) => void;

/**
 * Carries deep links from notifications to the portal: delivered at once while a portal is
 * registered, else held (the latest one only) until a portal registers.
 */
export class DeepLinkRouter {
  private static _handler: DeepLinkHandler | null = null;
  private static _pendingLink: string | null = null;

  static open(link: string): void {
    const trimmed = trimText(link);
    if (!trimmed) return;
    if (DeepLinkRouter._handler) {
      DeepLinkRouter._handler(trimmed);
      return;
    }
    DeepLinkRouter._pendingLink = trimmed;
  }

  /**
   * `open` for the phone's own callbacks (a tapped notification, an opened push message): a link
   * the portal cannot place is dropped there, since nothing above the callback could handle it.
   */
  static openFromNotification(link: string): void {
    try {
      DeepLinkRouter.open(link);
    } catch {
      // A malformed link from a message must not bring the app down.
    }
  }

  static registerHandler(handler: DeepLinkHandler): void {
    DeepLinkRouter._handler = handler;
    const pending = DeepLinkRouter._pendingLink;
    if (pending) {
      DeepLinkRouter._pendingLink = null;
      handler(pending);
    }
  }

  static unregisterHandler(handler: DeepLinkHandler): void {
    if (DeepLinkRouter._handler === handler) DeepLinkRouter._handler = null;
  }
}
