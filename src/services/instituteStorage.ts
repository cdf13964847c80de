import {
  type ArrivingNotice,
  boundNotices,
  keepNotice,
  markNoticesOpened,
  type Notice,
  type NoticeBook,
  readNoticeBook,
  writeNoticeBook,
} from '@/models/notice';
import type { SavedInstitute, StoredInstitute } from '@/models/storedInstitute';
import { trimText } from '@/models/trim';
import type { KeyValueStore } from '@/platform/keyValueStore/keyValueStore';
import type { NotificationProof } from '@/platform/notifications/notifications';

const PRIVACY_ACCEPTED = 'privacy_policy_accepted_v1';
const SLUG = 'selected_tenant_slug';
const NAME = 'selected_tenant_name';
const LOGO_URL = 'selected_tenant_logo_url';
const WEBSITE_URL = 'selected_website_url';
const ADMISSION_AVAILABLE = 'selected_admission_available';
const ADMISSION_REGISTER_URL = 'selected_admission_register_url';
const ADMISSION_LOGIN_URL = 'selected_admission_login_url';
const LEFT_SLUGS = 'push_unregister_pending';
const UNANSWERED = 'push_requests_unanswered';
const NOTICES = 'institute_notices';
const SHOWN_NOTIFICATIONS = 'shown_notifications';
// Far more than a tray shows of one app; the oldest go first.
const MAX_SHOWN_NOTIFICATIONS = 50;
// Each start tries every institute left; a phone that stays offline must not pile them up.
const MAX_LEFT_SLUGS = 16;
// One for each institute the queue may have sent to: those left, and the stored one.
const MAX_UNANSWERED = MAX_LEFT_SLUGS + 1;
// A list this app wrote is far shorter; a longer text is not worth parsing.
const MAX_LEFT_SLUGS_TEXT = 64 * 1024;

/** A stored JSON list, or none when it is not one or far longer than the app writes. */
function readList(text: string | null): unknown[] {
  if (text === null || text.length > MAX_LEFT_SLUGS_TEXT) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Broken: read as none, and replaced by the next write.
    return [];
  }
  return Array.isArray(value) ? value : [];
}

/** The newest institutes left, at most the bound, however long the stored list has grown. */
function readSlugList(text: string | null): string[] {
  return readList(text)
    .filter((slug): slug is string => typeof slug === 'string' && slug !== '')
    .slice(-MAX_LEFT_SLUGS);
}

/** A push request of this phone that the server may still act on: sent, and never answered. */
export interface UnansweredRequest {
  readonly slug: string;
  /** When it was sent, by the app's clock. */
  readonly sentAt: number;
}

function readUnanswered(text: string | null): UnansweredRequest[] {
  return readList(text)
    .flatMap((entry) => {
      if (typeof entry !== 'object' || entry === null) return [];
      const { slug, sent_at: sentAt } = entry as Record<string, unknown>;
      return typeof slug === 'string' && slug !== '' && Number.isFinite(sentAt)
        ? [{ slug, sentAt: sentAt as number }]
        : [];
    })
    .slice(-MAX_UNANSWERED);
}

function readProofs(text: string | null): NotificationProof[] {
  return readList(text)
    .filter(
      (entry): entry is NotificationProof =>
        typeof entry === 'object' &&
        entry !== null &&
        Number.isInteger((entry as NotificationProof).id) &&
        typeof (entry as NotificationProof).token === 'string',
    )
    .slice(-MAX_SHOWN_NOTIFICATIONS);
}

interface NoticeChange {
  /** Null: whichever institute is stored at the change's turn. */
  readonly institute: string | null;
  readonly change: (book: NoticeBook) => NoticeBook;
}

/** Changes of the notices that wait, last in the queue, to be written in one go. */
interface NoticeBatch {
  readonly changes: NoticeChange[];
  readonly written: Promise<void>;
}

/**
 * The consent flag and the chosen institute, kept on the phone between starts. One per app over
 * the phone's store: its writes go through its one queue, so that each save or clear runs whole,
 * in the order asked, and never between the steps of another.
 */
export class InstituteStorage {
  private _queue: Promise<void> = Promise.resolve();
  // The batch at the end of the queue, open to changes asked for until it starts. Anything
  // queued after it closes it, so that a change never moves ahead of a write asked for before it.
  private _openBatch: NoticeBatch | null = null;

  constructor(private readonly _store: KeyValueStore) {}

  private _write(steps: () => Promise<void>): Promise<void> {
    this._openBatch = null;
    const run = this._queue.then(steps);
    // The caller hears of a failure; the next write waits only for this one's turn.
    this._queue = run.catch(() => undefined);
    return run;
  }

  async isPrivacyAccepted(): Promise<boolean> {
    return (await this._store.getBoolean(PRIVACY_ACCEPTED)) === true;
  }

  setPrivacyAccepted(): Promise<void> {
    return this._write(() => this._store.setBoolean(PRIVACY_ACCEPTED, true));
  }

  /** Stores the chosen institute; one stored before it counts as left. */
  saveInstitute(institute: SavedInstitute): Promise<void> {
    return this._write(async () => {
      const before = await this._store.getString(SLUG);
      await this._rememberLeft(institute.slug);
      // Another institute's notices go with it; the new one's start from now.
      if (before !== institute.slug) {
        await this._store.setString(
          NOTICES,
          writeNoticeBook({ institute: institute.slug, since: Date.now(), notices: [] }),
        );
      }
      await this._save(institute);
    });
  }

  private async _save(institute: SavedInstitute): Promise<void> {
    const store = this._store;
    await store.setString(SLUG, institute.slug);
    await store.setString(NAME, institute.name);
    const logoUrl = institute.logoUrl === null ? '' : trimText(institute.logoUrl);
    if (logoUrl) await store.setString(LOGO_URL, logoUrl);
    else await store.remove(LOGO_URL);
    // A missing website or admission URL leaves what an earlier save stored.
    if (institute.websiteUrl !== null) await store.setString(WEBSITE_URL, institute.websiteUrl);
    await store.setBoolean(ADMISSION_AVAILABLE, institute.admissionAvailable);
    if (institute.admissionRegisterUrl !== null) {
      await store.setString(ADMISSION_REGISTER_URL, institute.admissionRegisterUrl);
    }
    if (institute.admissionLoginUrl !== null) {
      await store.setString(ADMISSION_LOGIN_URL, institute.admissionLoginUrl);
    }
  }

  getSavedSlug(): Promise<string | null> {
    return this._store.getString(SLUG);
  }

  getSavedName(): Promise<string | null> {
    return this._store.getString(NAME);
  }

  getSavedLogoUrl(): Promise<string | null> {
    return this._store.getString(LOGO_URL);
  }

  getWebsiteUrl(): Promise<string | null> {
    return this._store.getString(WEBSITE_URL);
  }

  async isAdmissionAvailable(): Promise<boolean> {
    return (await this._store.getBoolean(ADMISSION_AVAILABLE)) === true;
  }

  getAdmissionRegisterUrl(): Promise<string | null> {
    return this._store.getString(ADMISSION_REGISTER_URL);
  }

  getAdmissionLoginUrl(): Promise<string | null> {
    return this._store.getString(ADMISSION_LOGIN_URL);
  }

  /** The chosen institute as stored, each read finished before the next; null when none is. */
  async readInstitute(): Promise<StoredInstitute | null> {
    const slug = await this.getSavedSlug();
    if (slug === null || slug === '') return null;
    return {
      slug,
      name: await this.getSavedName(),
      logoUrl: await this.getSavedLogoUrl(),
      websiteUrl: await this.getWebsiteUrl(),
      admissionAvailable: await this.isAdmissionAvailable(),
      admissionRegisterUrl: await this.getAdmissionRegisterUrl(),
      admissionLoginUrl: await this.getAdmissionLoginUrl(),
    };
  }

  /**
   * Forgets the chosen institute and its notices; consent stays. The institute counts as left
   * until its push registration is known to be gone from the server.
   */
  clear(): Promise<void> {
    return this._write(async () => {
      await this._rememberLeft(null);
      await this._clear();
    });
  }

  /**
   * The stored institute's notices, newest first, within the bounds at `now`; none when the
   * stored value cannot be read or belongs to another institute.
   */
  async getNotices(now: number): Promise<Notice[]> {
    const book = await this._readNotices();
    return book ? boundNotices(book.notices, now) : [];
  }

  /**
   * Keeps notices of `institute`, if it is still the stored one when their turn in the queue
   * comes: a notice that arrives while the family leaves is not kept for the next institute.
   * Tray entries that name no institute (`institute` null) are the stored one's only when shown
   * since it was stored: one shown before belongs to an earlier institute.
   */
  keepNotices(
    institute: string | null,
    arriving: readonly ArrivingNotice[],
    now: number,
  ): Promise<void> {
    return this._changeNotices(institute, (book) =>
      arriving
        .filter((notice) => institute !== null || notice.time >= book.since)
        .reduce((kept, notice) => keepNotice(kept, notice, now), book),
    );
  }

  /** Marks those of `ids` opened, in one write; none when none of them is new. */
  markNoticesOpened(institute: string, ids: readonly string[]): Promise<void> {
    return this._changeNotices(institute, (book) => markNoticesOpened(book, ids));
  }

  /**
   * Changes the notices of `institute` if it is the stored one at their turn in the queue.
   * Changes asked for while a batch waits last in the queue join it: many arrivals, one write.
   */
  private _changeNotices(institute: string | null, change: (book: NoticeBook) => NoticeBook) {
    const store = this._store;
    const open = this._openBatch;
    if (open) {
      open.changes.push({ institute, change });
      return open.written;
    }
    const changes = [{ institute, change }];
    const written = this._write(async () => {
      // Begun: what is asked for from now on waits for the next write.
      if (this._openBatch?.changes === changes) this._openBatch = null;
      const slug = await store.getString(SLUG);
      const asked = changes.filter((one) => one.institute === null || one.institute === slug);
      if (slug === null || asked.length === 0) return;
      // A value that cannot be read is replaced by this write. It cannot say since when the
      // institute is stored, so the tray's entries from before now are taken as another's.
      const book = (await this._readNotices()) ?? {
        institute: slug,
        since: Date.now(),
        notices: [],
      };
      const changed = asked.reduce((kept, { change }) => change(kept), book);
      if (changed !== book) await store.setString(NOTICES, writeNoticeBook(changed));
    });
    this._openBatch = { changes, written };
    return written;
  }

  /** The stored value, when it is the stored institute's. */
  private async _readNotices(): Promise<NoticeBook | null> {
    const [slug, text] = [await this._store.getString(SLUG), await this._store.getString(NOTICES)];
    const book = readNoticeBook(text);
    return book && book.institute === slug ? book : null;
  }

  /** The app showed this notification: a tap that carries its proof is one on it. */
  rememberShownNotification(proof: NotificationProof): Promise<void> {
    return this._write(async () => {
      const kept = readProofs(await this._store.getString(SHOWN_NOTIFICATIONS));
      const next = [...kept.filter((entry) => entry.id !== proof.id), proof];
      await this._store.setString(
        SHOWN_NOTIFICATIONS,
        JSON.stringify(next.slice(-MAX_SHOWN_NOTIFICATIONS)),
      );
    });
  }

  /**
   * Whether the app showed the notification that `proof` names and it has not been tapped or
   * cleared since; it is then forgotten, so that each tap counts once.
   */
  async takeShownNotification(proof: NotificationProof): Promise<boolean> {
    let found = false;
    await this._write(async () => {
      const kept = readProofs(await this._store.getString(SHOWN_NOTIFICATIONS));
      const rest = kept.filter((entry) => entry.id !== proof.id || entry.token !== proof.token);
      found = rest.length < kept.length;
      if (found) await this._store.setString(SHOWN_NOTIFICATIONS, JSON.stringify(rest));
    });
    return found;
  }

  /** The institutes left whose push registration for this phone the server may still hold. */
  async getLeftSlugs(): Promise<string[]> {
    return readSlugList(await this._store.getString(LEFT_SLUGS));
  }

  /** The server holds no registration of this phone for that institute any more. */
  settleLeftSlug(slug: string): Promise<void> {
    return this._write(async () => {
      const left = await this.getLeftSlugs();
      if (left.includes(slug)) await this._setLeftSlugs(left.filter((s) => s !== slug));
    });
  }

  /** For each institute, the latest request an ended process may have left to land at the server. */
  async getUnansweredRequests(): Promise<UnansweredRequest[]> {
    return readUnanswered(await this._store.getString(UNANSWERED));
  }

  /** Notes `slug`'s latest request that may still land, sent at `sentAt`; none when null. */
  setUnansweredRequest(slug: string, sentAt: number | null): Promise<void> {
    return this._write(async () => {
      const kept = (await this.getUnansweredRequests()).filter((entry) => entry.slug !== slug);
      const next = sentAt === null ? kept : [...kept, { slug, sentAt }];
      if (next.length === 0) {
        await this._store.remove(UNANSWERED);
        return;
      }
      const entries = next.map((entry) => ({ slug: entry.slug, sent_at: entry.sentAt }));
      await this._store.setString(UNANSWERED, JSON.stringify(entries.slice(-MAX_UNANSWERED)));
    });
  }

  private async _rememberLeft(next: string | null): Promise<void> {
    const stored = await this._store.getString(SLUG);
    if (stored === null || stored === '' || stored === next) return;
    const left = (await this.getLeftSlugs()).filter((slug) => slug !== stored);
    await this._setLeftSlugs([...left, stored].slice(-MAX_LEFT_SLUGS));
  }

  private _setLeftSlugs(slugs: string[]): Promise<void> {
    return slugs.length === 0
      ? this._store.remove(LEFT_SLUGS)
      : this._store.setString(LEFT_SLUGS, JSON.stringify(slugs));
  }

  private async _clear(): Promise<void> {
    const store = this._store;
    for (const key of [
      SLUG,
      NAME,
      LOGO_URL,
      WEBSITE_URL,
      ADMISSION_REGISTER_URL,
      ADMISSION_LOGIN_URL,
      ADMISSION_AVAILABLE,
      NOTICES,
    ]) {
      await store.remove(key);
    }
  }
}
