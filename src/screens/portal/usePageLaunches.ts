import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { isExecutable } from '@/models/fileName';
import { isWebUrl, readWebUrl } from '@/net/webUrl';
import type { FileOffer } from '@/platform/webView/webView';
import { ExternalLinkService } from '@/services/externalLinkService';
import { useAppServices } from '@/state/appServicesContext';

/** How long an offer stays on the screen. */
export const OFFER_MS = 10_000;

/** How often a page may open another app or the secure browser at once, on a person's gesture. */
const LAUNCH_INTERVAL_MS = 1000;

/** What the portal offers to do on the website's behalf; the person's tap on it is the say. */
export interface Offer {
  /** A new offer replaces the one before, and stays its own while. */
  readonly id: number;
  readonly text: string;
  /** The action's label and what it does; none for a plain word of what was refused. */
  readonly action: { readonly label: string; readonly run: () => void } | null;
}

/** Opens a URL in the secure browser or another app; one that opens nothing is let go. */
export function useOpenInSecureBrowser(): (url: string) => void {
  const { links, log } = useAppServices();
  return useCallback(
    (url: string) =>
      void links
        .openSecureBrowser(url)
        .catch((error: unknown) => log.warn('useOpenInSecureBrowser', error)),
    [links, log],
  );
}

/** Where a page wants to send the family, in words: a site's host, or another app's scheme. */
export function destinationOf(text: string): string {
  const url = readWebUrl(text);
  // The host as the parser prints it: a look-alike name shows in its punycode.
  if (url && isWebUrl(url) && url.hostname) return url.hostname;
  const scheme = url?.protocol.slice(0, -1) ?? /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1];
  return `another app (${scheme?.slice(0, 32).toLowerCase() ?? 'unknown'})`;
}

/** Whether a URL leads into another app rather than to a page of the web. */
export function leadsToAnotherApp(text: string): boolean {
  const url = readWebUrl(text);
  return !(url && isWebUrl(url));
}

type Held = { kind: 'open'; text: string } | { kind: 'file'; file: FileOffer };

/**
 * What leaves the app on a page's behalf (another app, the secure browser, a download): it goes
 * ahead at once only when Android saw the person's own gesture start that very request, the app
 * is in the foreground and the page has not just opened something; everything else is offered,
 * one offer at a time, the latest replacing the one before. Apps and programs are never saved. A
 * portal drawn ahead, hidden behind another screen, offers the latest of its requests once it is
 * shown.
 */
export function usePageLaunches(shown: boolean) {
  const { log } = useAppServices();
  const openInSecureBrowser = useOpenInSecureBrowser();
  const [offer, setOffer] = useState<Offer | null>(null);
  const nextId = useRef(0);
  const last = useRef<number | null>(null);
  const held = useRef<Held | null>(null);
  const shownNow = useRef(shown);

  const show = useCallback((text: string, action: Offer['action']) => {
    nextId.current += 1;
    setOffer({ id: nextId.current, text, action });
  }, []);

  /** Whether a request by a person may go ahead now. */
  const goesAhead = useCallback((byPerson: boolean) => {
    if (!byPerson || AppState.currentState !== 'active') return false;
    const now = Date.now();
    // A clock set back does not hold launches off until it has caught up.
    const since = last.current === null ? null : now - last.current;
    if (since !== null && since >= 0 && since < LAUNCH_INTERVAL_MS) return false;
    last.current = now;
    return true;
  }, []);

  const dismiss = useCallback(() => setOffer(null), []);

  const accept = useCallback(
    (run: () => void) => () => {
      setOffer(null);
      run();
    },
    [],
  );

  /** Another app or the secure browser, for a URL the page wants to open. */
  const open = useCallback(
    (text: string, byPerson: boolean) => {
      if (!shownNow.current) {
        held.current = { kind: 'open', text };
        return;
      }
      if (goesAhead(byPerson)) {
        openInSecureBrowser(text);
        return;
      }
      // What no app may run (javascript:, intent:, file:) is not worth a word.
      if (!ExternalLinkService.canLeave(text)) return;
      show(`The website wants to open ${destinationOf(text)}.`, {
        label: 'Open',
        run: accept(() => openInSecureBrowser(text)),
      });
    },
    [goesAhead, show, accept, openInSecureBrowser],
  );

  /** A file the page offers. */
  const file = useCallback(
    (offered: FileOffer, byPerson: boolean) => {
      if (isExecutable(offered.name, offered.mimeType)) {
        show(`${offered.name} is an app or a program, which the app does not download.`, null);
        return;
      }
      if (!shownNow.current) {
        held.current = { kind: 'file', file: offered };
        return;
      }
      const save = () =>
        void offered.save().catch((error: unknown) => log.warn('usePageLaunches.save', error));
      if (goesAhead(byPerson)) {
        save();
        return;
      }
      const built = offered.kind === 'blob';
      show(`The website wants to ${built ? 'save' : 'download'} ${offered.name}.`, {
        label: built ? 'Save' : 'Download',
        run: accept(save),
      });
    },
    [goesAhead, show, accept, log],
  );

  useEffect(() => {
    shownNow.current = shown;
    const request = held.current;
    if (!shown || request === null) return;
    held.current = null;
    // No person saw the hidden page: it is offered, never done.
    if (request.kind === 'open') open(request.text, false);
    else file(request.file, false);
  }, [shown, open, file]);

  return { offer, open, file, dismiss };
}
