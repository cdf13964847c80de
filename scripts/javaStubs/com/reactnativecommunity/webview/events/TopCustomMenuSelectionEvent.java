package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// TopCustomMenuSelectionEvent.kt as the Kotlin compiler presents it to Java.
public final class TopCustomMenuSelectionEvent extends Event<TopCustomMenuSelectionEvent> {
    public static final String EVENT_NAME = "topCustomMenuSelection";

    public TopCustomMenuSelectionEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        throw new RuntimeException("stub");
    }
}
