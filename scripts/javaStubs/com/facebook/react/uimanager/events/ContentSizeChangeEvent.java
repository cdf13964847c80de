package com.facebook.react.uimanager.events;

@Deprecated
public final class ContentSizeChangeEvent extends Event<ContentSizeChangeEvent> {
    @Deprecated
    public ContentSizeChangeEvent(int viewTag, int width, int height) {
        super(viewTag);
        throw new RuntimeException("stub");
    }
}
