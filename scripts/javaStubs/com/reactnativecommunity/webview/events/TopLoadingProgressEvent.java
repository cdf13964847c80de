package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// TopLoadingProgressEvent.kt as the Kotlin compiler presents it to Java.
public final class TopLoadingProgressEvent extends Event<TopLoadingProgressEvent> {
    public static final String EVENT_NAME = "topLoadingProgress";

    public TopLoadingProgressEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        throw new RuntimeException("stub");
    }
}
