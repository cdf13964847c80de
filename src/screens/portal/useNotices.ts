import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { Notice } from '@/models/notice';
import { useAppServices } from '@/state/appServicesContext';

const NONE: readonly Notice[] = [];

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
  const notices = list.institute === institute ? list.notices : NONE;
  const unopened = notices.filter((notice) => !notice.opened).length;

  /** Marks it opened, and opens its link as a tapped notification does. */
  const open = useCallback(
    (notice: Notice) => {
      void inbox.opened(institute, [notice.id]);
      if (notice.link) router.openFromNotification(notice.link, institute);
    },
    [inbox, router, institute],
  );

  /** Marks the new ones the family sees as read; one that arrives meanwhile stays new. */
  const markAllRead = useCallback(() => {
    const fresh = notices.filter((notice) => !notice.opened).map((notice) => notice.id);
    if (fresh.length > 0) void inbox.opened(institute, fresh);
  }, [inbox, institute, notices]);
  return { notices, unopened, open, markAllRead };
}
