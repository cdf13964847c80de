package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// TopHttpErrorEvent.kt as the Kotlin compiler presents it to Java.
public final class TopHttpErrorEvent extends Event<TopHttpErrorEvent> {
    public static final String EVENT_NAME = "topHttpError";

    public TopHttpErrorEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        throw new RuntimeException("stub");
    }
}
