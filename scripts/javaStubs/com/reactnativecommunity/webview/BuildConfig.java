package com.reactnativecommunity.webview;

// What the Android Gradle plugin generates for the library, with its buildConfigField.
public final class BuildConfig {
    public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
