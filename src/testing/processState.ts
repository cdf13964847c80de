import { AppBrand } from '@/config/appBrand';
import { DeepLinkRouter } from '@/services/deepLinkRouter';
import { LocalNotificationService } from '@/services/localNotificationService';
import { NoticeService } from '@/services/noticeService';

/**
 * What lives for the whole process, outside the app's services, as a new process starts with it.
 * The bracket form reaches the private fields without widening the classes' own interfaces.
 */
export function resetProcessState(): void {
  AppBrand['_displayName'] = 'Tolvera';
  DeepLinkRouter['_handler'] = null;
  DeepLinkRouter['_pendingLink'] = null;
  DeepLinkRouter['_pendingInstitute'] = null;
  LocalNotificationService['_instance'] = null;
  NoticeService['_instance'] = null;
}
