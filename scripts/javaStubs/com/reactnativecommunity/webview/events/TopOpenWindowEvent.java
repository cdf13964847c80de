package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// TopNewWindowEvent.kt as the Kotlin compiler presents it to Java.
public final class TopOpenWindowEvent extends Event<TopOpenWindowEvent> {
    public static final String EVENT_NAME = "topOpenWindow";

    public TopOpenWindowEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        throw new RuntimeException("stub");
    }
}
