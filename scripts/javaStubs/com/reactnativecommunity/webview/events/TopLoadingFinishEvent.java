package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// TopLoadingFinishEvent.kt as the Kotlin compiler presents it to Java.
public final class TopLoadingFinishEvent extends Event<TopLoadingFinishEvent> {
    public static final String EVENT_NAME = "topLoadingFinish";

    public TopLoadingFinishEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        throw new RuntimeException("stub");
    }
}
