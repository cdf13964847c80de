import { View } from 'react-native';

import type { PageUrl } from '@/net/webUrl';

import { AddressGuard, BLANK_PAGE } from './addressGuard';
import { printJobName } from './pagePrint';
import type {
  FileOffer,
  LoadFailure,
  WebViewCallbacks,
  WebViewFacility,
  WebViewHandle,
} from './webView';

/** A web view that records what it was asked, and lets a test play the page's events. */
export class FakeWebViewHandle implements WebViewHandle {
  javaScriptEnabled = false;
  backgroundColor: string | null = null;
  /** What the view was asked to load, from the app and from the page's new windows. */
  readonly loads: string[] = [];
  /** The pages the view went on to when the page navigated. */
  readonly navigations: string[] = [];
  /** How often the view left an address it was not allowed to show. */
  leaves = 0;
  reloads = 0;
  goBacks = 0;
  /** Whether the view loads from what it has kept: the cache mode of each load and reload. */
  offline = false;
  /** The cache mode of each reload, in order. */
  readonly reloadModes: ('offline' | 'online')[] = [];
  canGoBackAnswer = false;
  /** The page's title, as the view reports it. */
  title: string | null = null;
  /** The job name of each print the view was asked for, in order. */
  readonly prints: string[] = [];
  private _callbacks: WebViewCallbacks | null = null;
  private _accept: Promise<void> = Promise.resolve();
  private readonly _guard = new AddressGuard();

  /** `visited`: told of each page the view goes to, which may leave data on the phone. */
  constructor(private readonly _visited: (url: string) => void = () => undefined) {}

  /** Keeps loads unaccepted until the function it returns is called. */
  holdLoads(): () => void {
    let release!: () => void;
    this._accept = new Promise((resolve) => (release = resolve));
    return release;
  }

  setJavaScriptEnabled(enabled: boolean) {
    this.javaScriptEnabled = enabled;
  }

  setBackgroundColor(color: string) {
    this.backgroundColor = color;
  }

  setCallbacks(callbacks: WebViewCallbacks) {
    this._callbacks = callbacks;
  }

  setOffline(offline: boolean) {
    this.offline = offline;
  }

  /** The view shows a blank page in place of a refused first page. */
  get blank(): boolean {
    return this._guard.blank;
  }

  async loadUrl(url: PageUrl) {
    this._guard.load(url);
    this.loads.push(url);
    this._visited(url);
    await this._accept;
  }

  async reload() {
    this.reloads++;
    this.reloadModes.push(this.offline ? 'offline' : 'online');
    this._guard.reload();
  }

  async canGoBack() {
    return this.canGoBackAnswer;
  }

  async goBack() {
    this.goBacks++;
  }

  async print() {
    this.prints.push(printJobName(this.title, this._guard.shown));
  }

  private get _page(): WebViewCallbacks {
    if (!this._callbacks) throw new Error('No callbacks attached to the web view.');
    return this._callbacks;
  }

  /**
   * The page asks to navigate; true when the view would follow. `byPerson`: a tap on the view
   * led to it, as the phone's view sees it (a link the family taps, by default).
   */
  navigate(url: string, { byPerson = true } = {}): boolean {
    const page = this._page.onNavigationRequest(url, byPerson);
    if (page !== null) {
      this.navigations.push(page);
      this._visited(page);
    }
    return page !== null;
  }

  /**
   * The page opens a new window; as on the phone, one without a gesture opens nothing, and one
   * with a gesture is decided as a navigation of the top frame, loaded in this view when allowed.
   */
  openWindow(url: string, { byPerson = true } = {}) {
    if (!byPerson) return;
    const page = this._page.onNavigationRequest(url, true);
    if (page !== null) void this.loadUrl(page);
  }

  /**
   * A page starts in the top frame, by default the one loaded last, with no history before it.
   * A refused one is left; with no allowed page behind it, for a blank page, as the phone's view
   * does.
   */
  pageStarted(url = this.loads.at(-1) ?? BLANK_PAGE) {
    const answer = this._guard.moved(url, false, (address) => this._page.onAddressChanged(address));
    if (answer.kind === 'show') this._page.onPageStarted(url);
    else if (answer.kind !== 'ignore') {
      this.leaves++;
      if (answer.kind === 'blank') this._page.onRefusedFirstPage(answer.refused);
    }
  }

  /** The page offers a file; `byPerson`: Android saw the person's gesture start it. */
  offerFile(
    file: Partial<FileOffer> & Pick<FileOffer, 'name'>,
    { byPerson = true }: { byPerson?: boolean } = {},
  ): { saved: number } {
    const saves = { saved: 0 };
    this._page.onFileOffered(
      {
        kind: 'http',
        mimeType: null,
        url: `https://north.example/files/${file.name}`,
        ...file,
        save: async () => {
          saves.saved++;
        },
      },
      byPerson,
    );
    return saves;
  }

  /** The page calls print(). */
  pagePrints() {
    this._page.onPrintRequested();
  }

  pageFinished(url = 'about:page') {
    this._page.onPageFinished(url);
  }

  resourceError(description: string, failure: LoadFailure | null = null) {
    this._page.onResourceError(description, failure);
  }
}

/** The site (origin) of a page, or null for a page of none, such as about:blank. */
function siteOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    // Not a URL: no site.
    return null;
  }
}

export class FakeWebView implements WebViewFacility {
  readonly created: FakeWebViewHandle[] = [];
  /**
   * The sites whose pages the web views went to since their data was last cleared: what those
   * sites may have left on the phone, where all the app's web views share it.
   */
  readonly siteData = new Set<string>();
  /** The sites whose cookies a flush wrote to disk, where they stay until a clear. */
  readonly savedSiteData = new Set<string>();
  cookieFlushes = 0;
  browsingDataClears = 0;
  /** Settings a test gives the next web view before a screen makes it. */
  prepare: (handle: FakeWebViewHandle) => void = () => undefined;

  create() {
    const handle = new FakeWebViewHandle((url) => {
      const site = siteOf(url);
      if (site !== null) this.siteData.add(site);
    });
    this.prepare(handle);
    this.created.push(handle);
    return handle;
  }

  Surface = () => <View testID="web-view" />;

  async flushCookies() {
    this.cookieFlushes++;
    for (const site of this.siteData) this.savedSiteData.add(site);
  }

  async clearBrowsingData() {
    this.browsingDataClears++;
    this.siteData.clear();
    this.savedSiteData.clear();
  }

  /** The one web view made so far. */
  get only(): FakeWebViewHandle {
    if (this.created.length !== 1) throw new Error(`${this.created.length} web views were made.`);
    return this.created[0]!;
  }
}

export function createFakeWebView(): FakeWebView {
  return new FakeWebView();
}
