import type { ArrivingNotice, Notice } from '@/models/notice';
import type { Log } from '@/platform/log/log';
import type { Notifications } from '@/platform/notifications/notifications';

import type { InstituteStorage } from './instituteStorage';

/** The notices of one institute, as last read from the store. */
export interface NoticeList {
  readonly institute: string | null;
  readonly notices: readonly Notice[];
}

const NONE: NoticeList = { institute: null, notices: [] };

/**
 * The notices of the phone's institute: keeps every one that reaches the phone, and tells the
 * screens when the list changes. One per app: the phone hands taps and messages to the app
 * before any screen exists, and in the background. `_institute`: the phone's institute now.
 */
export class NoticeInbox {
  private _list: NoticeList = NONE;
  private readonly _listeners = new Set<() => void>();
  // Reads run one at a time, so the list shown is the latest read; the queued one has not begun
  // and serves whoever asks meanwhile.
  private _lastRead: Promise<void> = Promise.resolve();
  private _queuedRead: Promise<void> | null = null;

  constructor(
    private readonly _storage: InstituteStorage,
    private readonly _tray: Pick<Notifications, 'displayed'>,
    private readonly _institute: () => Promise<string | null>,
    private readonly _log: Log,
  ) {}

  get list(): NoticeList {
    return this._list;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Reads the stored institute's notices afresh. Those who ask while a read is under way share
   * the next, which begins after it, and so after every write they waited for.
   */
  refresh(): Promise<void> {
    if (this._queuedRead) return this._queuedRead;
    const read = this._lastRead.then(() => {
      this._queuedRead = null;
      return this._read();
    });
    this._queuedRead = read;
    // The caller hears of a failure; the next read waits only for this one's turn.
    this._lastRead = read.catch(() => undefined);
    return read;
  }

  private async _read(): Promise<void> {
    let list: NoticeList;
    try {
      const institute = await this._institute();
      list = institute ? { institute, notices: await this._storage.getNotices(Date.now()) } : NONE;
    } catch (error) {
      // The list shown stays as last read.
      this._log.warn('NoticeInbox.read', error);
      return;
    }
    this._list = list;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Keeps notices that came from `institute`, or from the phone's institute when the message
   * named none. Never fails: a notice that cannot be kept does not stop the message it came with.
   */
  async keep(institute: string | null, arriving: readonly ArrivingNotice[]): Promise<void> {
    try {
      const slug = institute ?? (await this._institute());
      if (slug) await this._storage.keepNotices(slug, arriving, Date.now());
    } catch (error) {
      this._log.warn('NoticeInbox.keep', error);
      return;
    }
    await this.refresh();
  }

  /** The person opened these notices, or read them in the list: one write for them all. */
  async opened(institute: string | null, ids: readonly string[]): Promise<void> {
    try {
      const slug = institute ?? (await this._institute());
      if (slug) await this._storage.markNoticesOpened(slug, ids);
    } catch (error) {
      this._log.warn('NoticeInbox.opened', error);
      return;
    }
    await this.refresh();
  }

  /**
   * Keeps what the tray still shows of the stored institute: those Android showed while the
   * app was in the background or closed, and those the app showed itself. One that names no
   * institute (as Android's do) is the stored one's only when shown since it was stored.
   */
  async readTray(): Promise<void> {
    let shown;
    try {
      shown = await this._tray.displayed();
    } catch (error) {
      this._log.warn('NoticeInbox.readTray', error);
      return;
    }
    const byInstitute = new Map<string | null, ArrivingNotice[]>();
    for (const entry of shown) {
      if (!entry.title && !entry.body) continue;
      const own = entry.noticeId !== null;
      const notices = byInstitute.get(entry.instituteSlug) ?? [];
      notices.push({
        id: own ? entry.noticeId : entry.key,
        title: entry.title,
        body: entry.body,
        link: entry.payload || null,
        time: entry.postedAt,
        opened: false,
        fromTray: !own,
      });
      byInstitute.set(entry.instituteSlug, notices);
    }
    for (const [institute, notices] of byInstitute) {
      // Not kept now, read again at the next start or return to the foreground.
      await this._storage.keepNotices(institute, notices, Date.now()).catch(() => undefined);
    }
    await this.refresh();
  }
}
