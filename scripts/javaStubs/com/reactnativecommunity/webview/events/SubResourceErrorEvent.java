package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// SubResourceErrorEvent.kt as the Kotlin compiler presents it to Java.
public final class SubResourceErrorEvent extends Event<SubResourceErrorEvent> {
    public static final String EVENT_NAME = "topLoadingSubResourceError";

    public SubResourceErrorEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        throw new RuntimeException("stub");
    }
}
