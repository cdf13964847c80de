package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;
import android.widget.FrameLayout;

// RNCWebViewWrapper.kt as the Kotlin compiler presents it to Java.
public final class RNCWebViewWrapper extends FrameLayout {
    public RNCWebViewWrapper(Context context, RNCWebView webView) {
        super(context);
        throw new RuntimeException("stub");
    }

    public final RNCWebView getWebView() {
        throw new RuntimeException("stub");
    }

    // @JvmStatic in the companion object.
    public static final int getReactTagFromWebView(WebView webView) {
        throw new RuntimeException("stub");
    }
}
