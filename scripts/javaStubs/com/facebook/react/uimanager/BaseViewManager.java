package com.facebook.react.uimanager;

import android.view.View;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import java.util.Map;

public abstract class BaseViewManager<T extends View, C extends LayoutShadowNode> extends ViewManager<T, C> {
    public BaseViewManager() {
        throw new RuntimeException("stub");
    }

    @Override
    protected @Nullable T prepareToRecycleView(@NonNull ThemedReactContext reactContext, T view) {
        throw new RuntimeException("stub");
    }

    @Override
    protected void addEventEmitters(@NonNull ThemedReactContext reactContext, @NonNull T view) {
        throw new RuntimeException("stub");
    }

    @Override
    public void onDropViewInstance(@NonNull T view) {
        throw new RuntimeException("stub");
    }

    @Override
    protected void onAfterUpdateTransaction(@NonNull T view) {
        throw new RuntimeException("stub");
    }

    @Override
    public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() {
        throw new RuntimeException("stub");
    }
}
