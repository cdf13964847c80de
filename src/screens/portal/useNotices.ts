import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { Notice } from '@/models/notice';
import { DeepLinkRouter } from '@/services/deepLinkRouter';
import { NoticeService } from '@/services/noticeService';

const service = () => NoticeService.instance;
const subscribe = (listener: () => void) => service().subscribe(listener);
const snapshot = () => service().list;

/** The notices of the portal's institute, newest first, and how many are not opened yet. */
export function useNotices(tenant: string) {
  const list = useSyncExternalStore(subscribe, snapshot);
  useEffect(() => {
    void service().refresh();
  }, [tenant]);
  // Another institute's list, read before this portal's, is not shown here.
  const notices: readonly Notice[] = list.tenant === tenant ? list.notices : [];
  const unopened = notices.filter((notice) => !notice.opened).length;

  /** Marks it opened, and opens its link as a tapped notification does. */
  const open = useCallback(
    (notice: Notice) => {
      void service().opened(tenant, notice.id);
      if (notice.link) DeepLinkRouter.openFromNotification(notice.link, tenant);
    },
    [tenant],
  );
  return { notices, unopened, open };
}
