import { FormatError, type Institution } from '@/models/institution';

import { InstituteStorage } from './instituteStorage';
import { InstituteNotFoundException, MobileApiService } from './mobileApiService';
import type { PlatformFirebaseService } from './platformFirebaseService';
import { PushBootstrapService } from './pushBootstrapService';

/**
 * "restored": the stored institute is fresh and, where it has push, registered. "unfinished":
 * the stored values serve for now; the rest is tried again later. "gone": the server no longer
 * has the institute, and the phone has forgotten it.
 */
export type RestoreResult = 'restored' | 'unfinished' | 'gone';

/**
 * Brings the stored institute up to date from the server and registers it for push. Only the
 * server's word that the institute is gone (or a record of it that cannot be read) forgets it:
 * a bad network, a server error or a failed registration must not cost the user their choice.
 */
export class InstituteRestoreService {
  // The institute whose refresh or registration this process still owes.
  private static _unfinished: string | null = null;
  private static _resuming: Promise<RestoreResult | null> | null = null;

  private readonly _api = new MobileApiService();
  private readonly _storage = new InstituteStorage();
  private readonly _push = new PushBootstrapService();

  /** Leaves the refresh and the push registration of this institute to a later try. */
  static retryLater(slug: string): void {
    InstituteRestoreService._unfinished = slug;
  }

  /**
   * Fetches the institute afresh, stores it and registers it for push; then hands the message
   * that launched the app, if asked, to the router. `messaging`, when given, is the start of
   * messaging that runs meanwhile: what needs Firebase, and `onRefreshed`, wait for it.
   */
  async restore(
    slug: string,
    {
      onRefreshed,
      captureLaunchMessage = true,
      messaging,
    }: {
      onRefreshed?: (fresh: Institution) => void;
      captureLaunchMessage?: boolean;
      messaging?: Promise<unknown>;
    } = {},
  ): Promise<RestoreResult> {
    const messagingStarted = () => Promise.resolve(messaging).catch(() => undefined);
    InstituteRestoreService._unfinished = null;
    let finished = true;
    let fresh: Institution | null = null;
    try {
      fresh = await this._api.getInstitution(slug);
    } catch (error) {
      if (error instanceof InstituteNotFoundException || error instanceof FormatError) {
        await this._storage.clear();
        void this._push.unregisterLeft();
        return 'gone';
      }
      finished = false;
    }
    if (fresh) {
      try {
        await this._storage.saveInstitute(fresh);
        await messagingStarted();
        onRefreshed?.(fresh);
        if (fresh.pushEnabled) await this._push.registerForTenant(slug);
      } catch {
        finished = false;
      }
    }
    // Unknown while offline whether the institute has push: a launch message is taken anyway.
    if (captureLaunchMessage && (fresh === null || fresh.pushEnabled)) {
      await messagingStarted();
      await PushBootstrapService.captureInitialMessage();
    }
    void this._push.unregisterLeft();
    if (finished) return 'restored';
    InstituteRestoreService._unfinished = slug;
    return 'unfinished';
  }

  /**
   * Tries again, once at a time, what the last restore left undone, and the unregistrations
   * still owed; null when nothing of the restore was left.
   */
  static resume(firebaseService: PlatformFirebaseService): Promise<RestoreResult | null> {
    InstituteRestoreService._resuming ??= new InstituteRestoreService()
      ._resume(firebaseService)
      .finally(() => (InstituteRestoreService._resuming = null));
    return InstituteRestoreService._resuming;
  }

  private async _resume(firebaseService: PlatformFirebaseService): Promise<RestoreResult | null> {
    const slug = InstituteRestoreService._unfinished;
    if (slug === null || (await this._storage.getSavedSlug()) !== slug) {
      InstituteRestoreService._unfinished = null;
      void this._push.unregisterLeft();
      return null;
    }
    try {
      // Firebase may not have started at all when the network was down.
      await firebaseService.initialize();
      PushBootstrapService.attachListeners();
    } catch {
      // The refresh goes on; the registration then fails and waits for the next try.
    }
    return this.restore(slug, { captureLaunchMessage: false });
  }
}
