package com.facebook.react.uimanager;

import android.view.ViewGroup;

public abstract class ViewGroupManager<T extends ViewGroup> extends BaseViewManager<T, LayoutShadowNode> {
    public ViewGroupManager() {
        throw new RuntimeException("stub");
    }

    @Override
    public Class<? extends LayoutShadowNode> getShadowNodeClass() {
        throw new RuntimeException("stub");
    }

    @Override
    public void updateExtraData(T root, Object extraData) {
        throw new RuntimeException("stub");
    }
}
