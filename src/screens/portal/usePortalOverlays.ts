import { useCallback } from 'react';

import type { Notice } from '@/models/notice';
import type { StoredInstitute } from '@/models/storedInstitute';
import { useAppServices, useLifeState, useNotificationsAllowed } from '@/state/appServicesContext';

import type { AdmissionForm } from './AdmissionSheet';
import { menuEntries, type MenuValue } from './menuEntries';
import { useOverlay } from './useOverlay';
import { useOpenInSecureBrowser } from './usePageLaunches';

/**
 * The portal's overlays, one open at a time, and what a choice in each does: the menu's entries,
 * the notices, the admission sheet's forms and the answer to the change of institute.
 */
export function usePortalOverlays({
  institute,
  websiteShown,
  pageShown,
  openNoticeLink,
  reload,
  print,
}: {
  /** The institute as the latest refresh left it. */
  institute: StoredInstitute;
  websiteShown: boolean;
  /** A page of the website is on the screen, no panel of the portal's over it. */
  pageShown: boolean;
  openNoticeLink: (notice: Notice) => void;
  reload: () => Promise<void>;
  print: () => void;
}) {
  const { life, notificationSwitch, log } = useAppServices();
  const openInSecureBrowser = useOpenInSecureBrowser();
  const lifeState = useLifeState();
  const sendsNone = lifeState.kind === 'stored' && lifeState.registration === 'off';
  // Said only where the institute sends notifications at all.
  const notificationsOff = useNotificationsAllowed() === false && !sendsNone;
  const admissionAvailable = websiteShown && institute.admissionAvailable;
  const { open, show, close } = useOverlay();

  const selectFromMenu = useCallback(
    (value: MenuValue) => {
      // The menu gives way to what its entry opens, or else closes.
      if (value === 'change') {
        show(value);
        return;
      }
      if (value === 'admission' && admissionAvailable) {
        show('admission');
        return;
      }
      close('menu');
      if (value === 'reload') void reload();
      else if (value === 'print') print();
      else if (value === 'notificationsOff')
        notificationSwitch
          .openSettings()
          .catch((error: unknown) => log.warn('usePortalOverlays.openSettings', error));
    },
    [show, close, admissionAvailable, reload, print, notificationSwitch, log],
  );

  /** A notice with a link closes the list, then opens its page; one without stays in it. */
  const openNotice = useCallback(
    (notice: Notice) => {
      if (notice.link) close('notices');
      openNoticeLink(notice);
    },
    [close, openNoticeLink],
  );

  const { admissionRegisterUrl, admissionLoginUrl } = institute;
  const chooseAdmissionForm = useCallback(
    (form: AdmissionForm) => {
      // The sheet closes first; only then does the chosen form open.
      close('admission');
      const url = form === 'register' ? admissionRegisterUrl : admissionLoginUrl;
      if (url !== null) openInSecureBrowser(url);
    },
    [close, admissionRegisterUrl, admissionLoginUrl, openInSecureBrowser],
  );

  /** Closed without an answer, or cancelled, the portal stays as it was. */
  const answerChange = useCallback(
    (answer: boolean | null) => {
      close('change');
      if (answer === true) life.leave();
    },
    [close, life],
  );

  return {
    open,
    menu: {
      entries: menuEntries({ admissionAvailable, notificationsOff, pageShown }),
      show: () => show('menu'),
      select: selectFromMenu,
      dismiss: () => close('menu'),
    },
    notices: {
      show: () => show('notices'),
      open: openNotice,
      dismiss: () => close('notices'),
      /** The institute has push switched off: no notice is on its way. */
      sendsNone,
    },
    admission: { choose: chooseAdmissionForm, dismiss: () => close('admission') },
    change: { ask: () => show('change'), answer: answerChange },
  };
}
