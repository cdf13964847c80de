package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// TopRenderProcessGoneEvent.kt as the Kotlin compiler presents it to Java.
public final class TopRenderProcessGoneEvent extends Event<TopRenderProcessGoneEvent> {
    public static final String EVENT_NAME = "topRenderProcessGone";

    public TopRenderProcessGoneEvent(int viewId, WritableMap mEventData) {
        super(viewId);
        throw new RuntimeException("stub");
    }
}
