import { trimText } from '@/models/trim';
import type { Log } from '@/platform/log/log';

export type DeepLinkHandler = (link: string) => void;

/**
 * Carries deep links from notifications to the portal: delivered at once while a portal is
 * registered, else held (the latest one only) until a portal registers. A held link from one
 * institute's message is for that institute's portal only. One per app.
 */
export class DeepLinkRouter {
  private _handler: DeepLinkHandler | null = null;
  private _pendingLink: string | null = null;
  private _pendingInstitute: string | null = null;

  constructor(private readonly _log: Log) {}

  /** `institute`: the one whose message carries the link, when it names one. */
  open(link: string, institute: string | null = null): void {
    const trimmed = trimText(link);
    if (!trimmed) return;
    if (this._handler) {
      this._handler(trimmed);
      return;
    }
    this._pendingLink = trimmed;
    this._pendingInstitute = institute;
  }

  /**
   * `open` for the phone's own callbacks (a tapped notification, an opened push message): a link
   * the portal cannot place is dropped there, since nothing above the callback could handle it.
   */
  openFromNotification(link: string, institute: string | null = null): void {
    try {
      this.open(link, institute);
    } catch (error) {
      // A malformed link from a message must not bring the app down.
      this._log.warn('DeepLinkRouter.openFromNotification', error);
    }
  }

  /** `institute`: the portal's; a held link from another institute's message is dropped. */
  registerHandler(handler: DeepLinkHandler, institute: string | null = null): void {
    this._handler = handler;
    const pending = this._pendingLink;
    const from = this._pendingInstitute;
    this._pendingLink = null;
    this._pendingInstitute = null;
    if (pending && (from === null || institute === null || from === institute)) handler(pending);
  }

  unregisterHandler(handler: DeepLinkHandler): void {
    if (this._handler === handler) this._handler = null;
  }
}
