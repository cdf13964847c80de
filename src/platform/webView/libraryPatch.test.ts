import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// The app's patch of react-native-webview's Android sources, which npm's install applies
// (patch-package) and Gradle compiles: nothing of it runs here, so this reads what is installed.

const ROOT = join(__dirname, '../../..');
const LIBRARY = join(ROOT, 'node_modules/react-native-webview');
const PATCH = readdirSync(join(ROOT, 'patches')).find((name) =>
  name.startsWith('react-native-webview+'),
)!;
const SOURCES = join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview');

const installed = (file: string) => readFileSync(join(SOURCES, file), 'utf8');
const inLibrary = (file: string) => readFileSync(join(LIBRARY, file), 'utf8');
const IMPL = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java';
const MODULE = (arch: string) =>
  `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewModule.java`;

/** The lines that the patch adds to each file, in their order. */
function addedLines(patch: string): Map<string, string[]> {
  const files = new Map<string, string[]>();
  let lines: string[] = [];
  for (const line of patch.split('\n')) {
    const file = /^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/.exec(line);
    if (file) files.set(file[1]!, (lines = []));
    else if (line.startsWith('+') && !line.startsWith('+++')) lines.push(line.slice(1));
  }
  return files;
}

describe("react-native-webview's Android sources as installed", () => {
  it('are the version that the patch was made for', () => {
    const { version } = JSON.parse(readFileSync(join(LIBRARY, 'package.json'), 'utf8'));
    expect(PATCH).toBe(`react-native-webview+${version}.patch`);
  });

  it('hold every line of the patch, in order', () => {
    const patch = readFileSync(join(ROOT, 'patches', PATCH), 'utf8');
    for (const [file, lines] of addedLines(patch)) {
      const text = readFileSync(join(LIBRARY, file), 'utf8').split('\n');
      let at = 0;
      for (const line of lines) {
        const found = text.indexOf(line, at);
        expect({ file, line, found: found >= 0 }).toEqual({ file, line, found: true });
        at = found + 1;
      }
    }
  });

  // What the app's adapter relies on, should the patch be made again.
  it.each([
    // A frame's navigation is decided in the WebView, never asked of the app.
    ['RNCWebViewClient.java', 'if (!request.isForMainFrame()) {'],
    ['RNCWebViewClient.java', 'return !isFrameScheme(request.getUrl().getScheme());'],
    // A person's gesture is Android's own mark on that very request, window or download.
    ['RNCWebViewClient.java', 'event.putBoolean("hasGesture", hasGesture);'],
    ['RNCWebChromeClient.java', 'event.putBoolean("hasGesture", isUserGesture);'],
    [
      'RNCWebViewClient.java',
      'gestureNavigation = request.hasGesture() ? withoutFragment(url) : null;',
    ],
    // Downloads are handed to the app, marked, as messages no page can send.
    [
      'RNCWebViewManagerImpl.kt',
      'webView.handOverDownload(url, userAgent, contentDisposition, mimetype)',
    ],
    ['RNCWebView.java', 'event.putMap("download", download);'],
    [
      'RNCWebView.java',
      'event.putBoolean("hasGesture", mRNCWebViewClient != null && mRNCWebViewClient.takeGestureDownload(url));',
    ],
    // Only frames of the origins the app loads may post, as the page script runs there only.
    [
      'RNCWebView.java',
      'WebViewCompat.addWebMessageListener(this, JAVASCRIPT_INTERFACE, documentStartOrigins, listener);',
    ],
    ['RNCWebView.java', 'WebViewCompat.removeWebMessageListener(this, JAVASCRIPT_INTERFACE);'],
    ['RNCWebView.java', 'if (mWebView.documentStartOrigins.contains(originOf(url))) {'],
    // The page script before the page's own, in the origins of the pages the app loads.
    ['RNCWebView.java', 'documentStartScript = WebViewCompat.addDocumentStartJavaScript('],
    [
      'RNCWebView.java',
      'if (documentStartScript == null && documentStartOrigins.contains(originOf(url))) {',
    ],
    ['RNCWebViewManagerImpl.kt', 'view.allowInjectedJavaScriptFor(url)'],
    // A new window is handed over, a POST included, and closed.
    [
      'RNCWebChromeClient.java',
      'public WebResourceResponse shouldInterceptRequest(WebView subview, WebResourceRequest request) {',
    ],
    ['RNCWebChromeClient.java', 'view.post(subview::destroy);'],
  ])('%s: %s', (file, line) => {
    expect(installed(file)).toContain(line);
  });

  it.each([
    // The view's own record of touches, keys and TalkBack clicks, which a scroll's end also set.
    ['RNCWebView.java', 'dispatchTouchEvent'],
    ['RNCWebView.java', 'getAccessibilityNodeProvider'],
    ['RNCWebView.java', 'millisSinceInput'],
    ['RNCWebViewClient.java', 'sinceInput'],
    ['RNCWebChromeClient.java', 'sinceInput'],
    // Every origin's frames posting.
    ['RNCWebView.java', 'Set.of("*")'],
    // The library's own download, with no one asked.
    ['RNCWebViewManagerImpl.kt', 'DownloadManager.Request('],
  ])('%s holds no %s', (file, text) => {
    expect(installed(file)).not.toContain(text);
  });

  // The module's methods that the app's web view facility calls.
  it.each([
    ['src/NativeRNCWebViewModule.ts', 'flushCookies(): Promise<void>;'],
    ['src/NativeRNCWebViewModule.ts', 'clearBrowsingData(): Promise<void>;'],
    ['src/NativeRNCWebViewModule.ts', '  download(\n    url: string,'],
    [
      MODULE('newarch'),
      'mRNCWebViewModuleImpl.download(url, userAgent, mimeType, fileName, promise);',
    ],
    [
      MODULE('oldarch'),
      'mRNCWebViewModuleImpl.download(url, userAgent, mimeType, fileName, promise);',
    ],
    [MODULE('newarch'), 'mRNCWebViewModuleImpl.clearBrowsingData(promise);'],
    [MODULE('oldarch'), 'mRNCWebViewModuleImpl.clearBrowsingData(promise);'],
    [IMPL, 'CookieManager.getInstance().flush();'],
    // Everything a website leaves: storage, the cache all web views share, and the cookies.
    [IMPL, 'WebStorage.getInstance().deleteAllData();'],
    [IMPL, 'cacheOwner.clearCache(true);'],
    [IMPL, 'CookieManager.getInstance().removeAllCookies(removed -> flushAfterClearing(promise));'],
    // The web view's own calls on the UI thread, the blocking flush off it.
    [IMPL, 'final boolean posted = UiThreadUtil.runOnUiThread(() -> {'],
    [IMPL, 'mContext.runOnNativeModulesQueueThread(() -> {'],
    // A download as the library's listener made it, under the app's name, the permission first.
    [IMPL, 'request.addRequestHeader("Cookie", cookie);'],
    [IMPL, 'request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName);'],
    [IMPL, 'if (grantFileDownloaderPermissions(answer)) {'],
    // A print of the view's own page, through the activity's print manager, settled at its end.
    ['src/NativeRNCWebViewModule.ts', 'print(viewTag: Double, jobName: string): Promise<void>;'],
    [MODULE('newarch'), 'mRNCWebViewModuleImpl.print(viewTag, jobName, promise);'],
    [MODULE('oldarch'), 'mRNCWebViewModuleImpl.print(viewTag, jobName, promise);'],
    [IMPL, 'activity.getSystemService(Context.PRINT_SERVICE);'],
    [IMPL, 'new SettlingPrintAdapter(webView.createPrintDocumentAdapter(jobName), promise);'],
    [IMPL, 'printManager.print(jobName, page, null);'],
    [IMPL, 'mPromise.resolve(null);'],
  ])('%s: %s', (file, line) => {
    expect(inLibrary(file)).toContain(line);
  });

  // Codegen makes the new architecture's base class from the module's TypeScript interface, which
  // check:java compiles the module against; the old architecture's module answers only what it
  // marks @ReactMethod.
  it("has the old architecture's module answer every method of the module's interface", () => {
    const declared = /interface Spec extends TurboModule \{([\s\S]*?)\n\}/.exec(
      inLibrary('src/NativeRNCWebViewModule.ts'),
    )![1]!;
    const declaredMethods = [...declared.matchAll(/^ {2}(\w+)\(/gm)].map(([, name]) => name).sort();
    const reactMethods = [
      ...inLibrary(MODULE('oldarch')).matchAll(/@ReactMethod\s+public void (\w+)\(/g),
    ]
      .map(([, name]) => name)
      .sort();
    expect(declaredMethods).toContain('clearBrowsingData');
    expect(reactMethods).toEqual(declaredMethods);
  });

  it('builds against the AndroidX WebKit that the patch was written for', () => {
    expect(readFileSync(join(LIBRARY, 'android/build.gradle'), 'utf8')).toContain(
      'implementation "androidx.webkit:webkit:${safeExtGet(\'webkitVersion\')}"',
    );
    const properties = readFileSync(join(LIBRARY, 'android/gradle.properties'), 'utf8');
    expect(properties).toContain('ReactNativeWebView_webkitVersion=1.14.0');
  });
});
