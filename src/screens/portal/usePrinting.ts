import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import type { WebViewHandle } from '@/platform/webView/webView';
import { useAppServices } from '@/state/appServicesContext';

/**
 * The page shown, printed through the phone's print service: at the menu's Print page, and at
 * the page's own print() (a receipt's Print button) only while the portal is shown and the app
 * is in the foreground, so that neither a page hidden behind another screen nor one left in
 * the background puts the print dialog up.
 */
export function usePrinting(shown: boolean) {
  const { log } = useAppServices();
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);

  const print = useCallback(
    (webView: WebViewHandle) =>
      void webView.print().catch((error: unknown) => log.warn('usePrinting.print', error)),
    [log],
  );

  const pageAsks = useCallback(
    (webView: WebViewHandle) => {
      if (shownNow.current && AppState.currentState === 'active') print(webView);
    },
    [print],
  );

  return { print, pageAsks };
}
