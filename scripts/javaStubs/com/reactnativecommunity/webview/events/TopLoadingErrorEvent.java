package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// TopLoadingErrorEvent.kt as the Kotlin compiler presents it to Java.
public final class TopLoadingErrorEvent extends Event<TopLoadingErrorEvent> {
    public static final String EVENT_NAME = "topLoadingError";

    public TopLoadingErrorEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        throw new RuntimeException("stub");
    }
}
