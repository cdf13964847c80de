import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { Notice } from '@/models/notice';
import { useAppServices } from '@/state/appServicesContext';

/** The notices of the portal's institute, newest first, and how many are not opened yet. */
export function useNotices(institute: string) {
  const { notices: inbox, router } = useAppServices();
  const list = useSyncExternalStore(
    (listener) => inbox.subscribe(listener),
    () => inbox.list,
  );
  useEffect(() => {
    void inbox.refresh();
  }, [inbox, institute]);
  // Another institute's list, read before this portal's, is not shown here.
  const notices: readonly Notice[] = list.institute === institute ? list.notices : [];
  const unopened = notices.filter((notice) => !notice.opened).length;

  /** Marks it opened, and opens its link as a tapped notification does. */
  const open = useCallback(
    (notice: Notice) => {
      void inbox.opened(institute, notice.id);
      if (notice.link) router.openFromNotification(notice.link, institute);
    },
    [inbox, router, institute],
  );
  return { notices, unopened, open };
}
