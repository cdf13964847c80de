/**
 * The web preview's bridge to the website's pages, which it shows in a sandboxed frame it cannot
 * look into: a page's script reports each navigation before it happens and goes on only when the
 * preview answers, as the phone's web view asks the app. Each message, both ways, carries its
 * kind under this key.
 */
export const BRIDGE_KEY = 'tolveraFrame';

/** A page names itself with a token at least this long; a shorter one names nothing. */
const MIN_TOKEN_LENGTH = 16;

/**
 * What a page's script tells the preview, as the preview reads it. `token` names the page (null
 * when the message gave none): a page's start arrives from no window as the page goes away.
 */
export type PageMessage = PageReport & { readonly token: string | null };

type PageReport =
  /** A link click or a `window.open`, which waits for the preview's answer. */
  | { readonly [BRIDGE_KEY]: 'navigate'; readonly url: string }
  /** A form submission to its action, which waits for the preview's answer. */
  | { readonly [BRIDGE_KEY]: 'submit'; readonly id: number; readonly url: string }
  /** The page goes away: the next page starts. */
  | { readonly [BRIDGE_KEY]: 'started'; readonly url: string }
  /** The page loaded; `status`: its answer's HTTP status, 0 when unknown. */
  | { readonly [BRIDGE_KEY]: 'loaded'; readonly url: string; readonly status: number }
  /** The page called print(). */
  | { readonly [BRIDGE_KEY]: 'print'; readonly url: string };

/** What the preview tells a page's script. */
export type PreviewMessage =
  /** Go to this page in place of this one. */
  | { readonly [BRIDGE_KEY]: 'go'; readonly url: string }
  | { readonly [BRIDGE_KEY]: 'reload' }
  /** Send the form that waits under this id, to this address. */
  | { readonly [BRIDGE_KEY]: 'submit'; readonly id: number; readonly url: string }
  /** Print this page with the browser's own print. */
  | { readonly [BRIDGE_KEY]: 'print' };

/** A page's message, or null when it is none of the bridge's or not of its shape. */
export function readPageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { [BRIDGE_KEY]: kind, url, id, status, token } = data as Record<string, unknown>;
  if (typeof url !== 'string') return null;
  const named = typeof token === 'string' && token.length >= MIN_TOKEN_LENGTH ? token : null;
  switch (kind) {
    case 'navigate':
      return { [BRIDGE_KEY]: kind, url, token: named };
    case 'started':
    case 'print':
      return { [BRIDGE_KEY]: kind, url, token: named };
    case 'submit':
      return typeof id === 'number' ? { [BRIDGE_KEY]: kind, id, url, token: named } : null;
    case 'loaded':
      return {
        [BRIDGE_KEY]: kind,
        url,
        status: typeof status === 'number' ? status : 0,
        token: named,
      };
    default:
      return null;
  }
}

// The script's words, checked against the message types above.
const key = JSON.stringify(BRIDGE_KEY);
const pageSays = (kind: PageMessage[typeof BRIDGE_KEY]) => JSON.stringify(kind);
const previewSays = (kind: PreviewMessage[typeof BRIDGE_KEY]) => JSON.stringify(kind);

/** The script that the stand-in's sample pages carry: the page's side of the bridge. */
export const PREVIEW_BRIDGE_SCRIPT = `(() => {
  const host = window.parent;
  // Only the website's own frame speaks to the preview; a frame inside it is the page's own.
  if (host === window || host !== window.top) return;
  // Names this page to the preview: a message posted as the page goes arrives from no window.
  const token = Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(36)).join('');
  const tell = (kind, fields) => host.postMessage({ [${key}]: kind, token, ...fields }, '*');
  const absolute = (url) => new URL(String(url ?? ''), location.href).href;
  const forms = new Map();
  let lastForm = 0;
  document.addEventListener('click', (event) => {
    const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!anchor || event.defaultPrevented) return;
    // A download stays on the page: the browser saves it, as the phone's download manager does,
    // and a blob: link that a page script built is its own page's data.
    if (anchor.hasAttribute('download') || /^blob:/i.test(anchor.href)) return;
    event.preventDefault();
    tell(${pageSays('navigate')}, { url: anchor.href });
  }, true);
  document.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    const form = event.target;
    forms.set(++lastForm, form);
    tell(${pageSays('submit')}, { id: lastForm, url: absolute(form.getAttribute('action') || location.href) });
  }, true);
  window.open = (url) => { tell(${pageSays('navigate')}, { url: absolute(url) }); return null; };
  // The page's print() asks the preview, which answers with the browser's print of this page.
  const print = window.print.bind(window);
  window.print = () => tell(${pageSays('print')}, { url: location.href });
  window.addEventListener('message', (event) => {
    if (event.source !== host || typeof event.data !== 'object' || event.data === null) return;
    const { [${key}]: kind, url, id } = event.data;
    if (kind === ${previewSays('go')} && typeof url === 'string') location.replace(url);
    else if (kind === ${previewSays('reload')}) location.reload();
    else if (kind === ${previewSays('print')}) print();
    else if (kind === ${previewSays('submit')} && forms.has(id)) {
      const form = forms.get(id);
      forms.delete(id);
      // The form goes to the address as the app decided on it.
      if (typeof url === 'string') form.action = url;
      form.target = '_self';
      HTMLFormElement.prototype.submit.call(form);
    }
  });
  // A page starts when this one goes away, as the phone reports it when the next page commits;
  // an answer that is a download leaves this page shown and starts nothing.
  window.addEventListener('pagehide', () => tell(${pageSays('started')}, { url: location.href }));
  window.addEventListener('load', () => {
    const [entry] = performance.getEntriesByType('navigation');
    tell(${pageSays('loaded')}, { url: location.href, status: entry?.responseStatus ?? 0 });
  });
})();`;
