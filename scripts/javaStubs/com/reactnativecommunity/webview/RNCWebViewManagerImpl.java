package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.Map;

// RNCWebViewManagerImpl.kt as the Kotlin compiler presents it to Java.
public final class RNCWebViewManagerImpl {
    public static final String NAME = "RNCWebView";

    public RNCWebViewManagerImpl(boolean newArch) {
        throw new RuntimeException("stub");
    }

    // Every parameter has a default, so Kotlin adds a constructor without any.
    public RNCWebViewManagerImpl() {
        throw new RuntimeException("stub");
    }

    public final RNCWebViewWrapper createViewInstance(ThemedReactContext context) {
        throw new RuntimeException("stub");
    }

    public final void setUserAgent(RNCWebViewWrapper viewWrapper, @Nullable String userAgent) {
        throw new RuntimeException("stub");
    }

    public final void setApplicationNameForUserAgent(RNCWebViewWrapper viewWrapper, @Nullable String applicationName) {
        throw new RuntimeException("stub");
    }

    public final void setBasicAuthCredential(RNCWebViewWrapper viewWrapper, @Nullable ReadableMap credential) {
        throw new RuntimeException("stub");
    }

    public final void onAfterUpdateTransaction(RNCWebViewWrapper viewWrapper) {
        throw new RuntimeException("stub");
    }

    public final void onDropViewInstance(RNCWebViewWrapper viewWrapper) {
        throw new RuntimeException("stub");
    }

    public final @Nullable Map<String, Integer> getCommandsMap() {
        throw new RuntimeException("stub");
    }

    public final void setMixedContentMode(RNCWebViewWrapper viewWrapper, @Nullable String mixedContentMode) {
        throw new RuntimeException("stub");
    }

    public final void setAllowUniversalAccessFromFileURLs(RNCWebViewWrapper viewWrapper, boolean allow) {
        throw new RuntimeException("stub");
    }

    public final void setSource(RNCWebViewWrapper viewWrapper, @Nullable ReadableMap source) {
        throw new RuntimeException("stub");
    }

    public final void setMessagingModuleName(RNCWebViewWrapper viewWrapper, @Nullable String value) {
        throw new RuntimeException("stub");
    }

    public final void setCacheEnabled(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new RuntimeException("stub");
    }

    public final void setIncognito(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new RuntimeException("stub");
    }

    public final void setInjectedJavaScript(RNCWebViewWrapper viewWrapper, @Nullable String injectedJavaScript) {
        throw new RuntimeException("stub");
    }

    public final void setInjectedJavaScriptBeforeContentLoaded(RNCWebViewWrapper viewWrapper, @Nullable String value) {
        throw new RuntimeException("stub");
    }

    public final void setInjectedJavaScriptForMainFrameOnly(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setInjectedJavaScriptBeforeContentLoadedForMainFrameOnly(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setInjectedJavaScriptObject(RNCWebViewWrapper viewWrapper, @Nullable String value) {
        throw new RuntimeException("stub");
    }

    public final void setJavaScriptCanOpenWindowsAutomatically(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setShowsVerticalScrollIndicator(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setShowsHorizontalScrollIndicator(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setMessagingEnabled(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setMediaPlaybackRequiresUserAction(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setHasOnScroll(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setJavaScriptEnabled(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new RuntimeException("stub");
    }

    public final void setAllowFileAccess(RNCWebViewWrapper viewWrapper, boolean allowFileAccess) {
        throw new RuntimeException("stub");
    }

    public final void setAllowFileAccessFromFileURLs(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setAllowsFullscreenVideo(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setAndroidLayerType(RNCWebViewWrapper viewWrapper, @Nullable String layerTypeString) {
        throw new RuntimeException("stub");
    }

    public final void setCacheMode(RNCWebViewWrapper viewWrapper, @Nullable String cacheModeString) {
        throw new RuntimeException("stub");
    }

    public final void setDomStorageEnabled(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setDownloadingMessage(@Nullable String value) {
        throw new RuntimeException("stub");
    }

    public final void setForceDarkOn(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new RuntimeException("stub");
    }

    public final void setGeolocationEnabled(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setLackPermissionToDownloadMessage(@Nullable String value) {
        throw new RuntimeException("stub");
    }

    public final void setHasOnOpenWindowEvent(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setMinimumFontSize(RNCWebViewWrapper viewWrapper, int value) {
        throw new RuntimeException("stub");
    }

    public final void setAllowsProtectedMedia(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new RuntimeException("stub");
    }

    public final void setMenuCustomItems(RNCWebViewWrapper viewWrapper, @Nullable ReadableArray value) {
        throw new RuntimeException("stub");
    }

    public final void setNestedScrollEnabled(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setOverScrollMode(RNCWebViewWrapper viewWrapper, @Nullable String overScrollModeString) {
        throw new RuntimeException("stub");
    }

    public final void setSaveFormDataDisabled(RNCWebViewWrapper viewWrapper, boolean disabled) {
        throw new RuntimeException("stub");
    }

    public final void setScalesPageToFit(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setSetBuiltInZoomControls(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setSetDisplayZoomControls(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setSetSupportMultipleWindows(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new RuntimeException("stub");
    }

    public final void setTextZoom(RNCWebViewWrapper viewWrapper, int value) {
        throw new RuntimeException("stub");
    }

    public final void setThirdPartyCookiesEnabled(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new RuntimeException("stub");
    }

    public final void setWebviewDebuggingEnabled(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new RuntimeException("stub");
    }

    public final void setPaymentRequestEnabled(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new RuntimeException("stub");
    }
}
