import { AppBrand } from '@/config/appBrand';
import { DeepLinkRouter } from '@/services/deepLinkRouter';
import { InstituteRestoreService } from '@/services/instituteRestoreService';
import { InstituteStorage } from '@/services/instituteStorage';
import { LocalNotificationService } from '@/services/localNotificationService';
import { forgetPlatformFirebaseService } from '@/services/platformFirebaseService';
import { PushBootstrapService } from '@/services/pushBootstrapService';

/**
 * Process-wide state as a new process starts with it; the phone's store is left alone. The
 * bracket form reaches the private fields without widening the classes' own interfaces.
 */
export function resetProcessState(): void {
  AppBrand['_displayName'] = 'Tolvera';
  DeepLinkRouter['_handler'] = null;
  DeepLinkRouter['_pendingLink'] = null;
  LocalNotificationService['_instance'] = null;
  PushBootstrapService['_listenersAttached'] = false;
  PushBootstrapService['_tokenRefreshSubscribed'] = false;
  PushBootstrapService['_serverWork'] = Promise.resolve();
  InstituteRestoreService['_unfinished'] = null;
  InstituteRestoreService['_resuming'] = null;
  forgetPlatformFirebaseService();
  InstituteStorage['_writes'] = Promise.resolve();
}
