package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// TopLoadingStartEvent.kt as the Kotlin compiler presents it to Java.
public final class TopLoadingStartEvent extends Event<TopLoadingStartEvent> {
    public static final String EVENT_NAME = "topLoadingStart";

    public TopLoadingStartEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        throw new RuntimeException("stub");
    }
}
