package android.webkit;

import android.content.Context;
import android.print.PrintDocumentAdapter;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
    public WebView(Context context) {
        super(context);
        throw new RuntimeException("stub");
    }

    public WebSettings getSettings() {
        throw new RuntimeException("stub");
    }

    public void setWebViewClient(WebViewClient client) {
        throw new RuntimeException("stub");
    }

    public void setWebChromeClient(WebChromeClient client) {
        throw new RuntimeException("stub");
    }

    public WebChromeClient getWebChromeClient() {
        throw new RuntimeException("stub");
    }

    public void addJavascriptInterface(Object object, String name) {
        throw new RuntimeException("stub");
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        throw new RuntimeException("stub");
    }

    public void loadUrl(String url) {
        throw new RuntimeException("stub");
    }

    public void reload() {
        throw new RuntimeException("stub");
    }

    public void stopLoading() {
        throw new RuntimeException("stub");
    }

    public boolean canGoBack() {
        throw new RuntimeException("stub");
    }

    public void goBack() {
        throw new RuntimeException("stub");
    }

    public boolean canGoForward() {
        throw new RuntimeException("stub");
    }

    public void goForward() {
        throw new RuntimeException("stub");
    }

    public String getUrl() {
        throw new RuntimeException("stub");
    }

    public String getTitle() {
        throw new RuntimeException("stub");
    }

    public int getProgress() {
        throw new RuntimeException("stub");
    }

    public void clearCache(boolean includeDiskFiles) {
        throw new RuntimeException("stub");
    }

    public void clearFormData() {
        throw new RuntimeException("stub");
    }

    public void clearHistory() {
        throw new RuntimeException("stub");
    }

    public void destroy() {
        throw new RuntimeException("stub");
    }

    public PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
        throw new RuntimeException("stub");
    }

    public class WebViewTransport {
        public WebViewTransport() {
            throw new RuntimeException("stub");
        }

        public synchronized void setWebView(WebView webview) {
            throw new RuntimeException("stub");
        }
    }
}
