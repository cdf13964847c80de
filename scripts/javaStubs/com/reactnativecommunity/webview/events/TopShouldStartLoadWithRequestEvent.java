package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// TopShouldStartLoadWithRequestEvent.kt as the Kotlin compiler presents it to Java.
public final class TopShouldStartLoadWithRequestEvent extends Event<TopShouldStartLoadWithRequestEvent> {
    public static final String EVENT_NAME = "topShouldStartLoadWithRequest";

    public TopShouldStartLoadWithRequestEvent(int viewId, WritableMap mData) {
        super(viewId);
        throw new RuntimeException("stub");
    }
}
