import { useCallback, useEffect, useRef, useState } from 'react';

import type { LoadFailure, WebViewHandle } from '@/platform/webView/webView';
import { useAppServices } from '@/state/appServicesContext';

/**
 * The website without a network: while the phone has none, or since a page could not be
 * reached, the web view shows what it has kept of the site; when the network is back, the page
 * loads again from it. A page the view has not kept is the portal's to explain.
 */
export function useOfflinePages(whileShown: (change: () => void) => void) {
  const [connected, setConnected] = useState(true);
  // A page could not be reached although the phone said it had a network.
  const [unreachable, setUnreachable] = useState(false);
  const [notSaved, setNotSaved] = useState(false);
  const offline = !connected || unreachable;
  const { facilities, log } = useAppServices();
  const { network } = facilities;
  const view = useRef<WebViewHandle | null>(null);
  // A page that does not load again stays as it was; the family has Retry.
  const reload = useCallback(
    () =>
      void view.current
        ?.reload()
        .catch((error: unknown) => log.warn('useOfflinePages.reload', error)),
    [log],
  );
  const offlineNow = useRef(offline);
  const wasOffline = useRef(offline);

  useEffect(() => {
    let listening = true;
    void network
      .isConnected()
      .then((answer) => {
        if (listening) setConnected(answer);
      })
      // Unknown counts as connected, as the phone's own answer has it; its next change tells.
      .catch(() => undefined);
    const stop = network.onChange((answer) => {
      setConnected(answer);
      // Any word of a network is worth a try, whatever the last page met.
      if (answer) setUnreachable(false);
    });
    return () => {
      listening = false;
      stop();
    };
  }, [network]);

  useEffect(() => {
    offlineNow.current = offline;
    view.current?.setOffline(offline);
    if (wasOffline.current && !offline) {
      setNotSaved(false);
      reload();
    }
    wasOffline.current = offline;
  }, [offline, reload]);

  /** The portal's web view, as soon as it is made: its first page loads as the network allows. */
  const attach = useCallback((webView: WebViewHandle) => {
    view.current = webView;
    webView.setOffline(offlineNow.current);
  }, []);

  const failed = useCallback(
    (failure: LoadFailure) =>
      whileShown(() => {
        if (failure === 'notSaved') {
          setNotSaved(true);
          return;
        }
        // The network did not bring the page: the view looks among what it kept instead.
        setUnreachable(true);
        offlineNow.current = true;
        view.current?.setOffline(true);
        reload();
      }),
    [whileShown, reload],
  );

  const pageStarted = useCallback(() => whileShown(() => setNotSaved(false)), [whileShown]);

  /** Tries the page again: from the network when the phone has one, else from what was kept. */
  const retry = useCallback(() => {
    setNotSaved(false);
    setUnreachable(false);
    // Back online, the change of mode reloads the page itself.
    if (unreachable && connected) return;
    reload();
  }, [connected, unreachable, reload]);

  return { offline, notSaved, attach, failed, pageStarted, retry };
}
