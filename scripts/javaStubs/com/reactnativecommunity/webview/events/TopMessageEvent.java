package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// TopMessageEvent.kt as the Kotlin compiler presents it to Java.
public final class TopMessageEvent extends Event<TopMessageEvent> {
    public static final String EVENT_NAME = "topMessage";

    public TopMessageEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        throw new RuntimeException("stub");
    }
}
