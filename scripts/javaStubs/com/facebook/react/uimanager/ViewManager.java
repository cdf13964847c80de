package com.facebook.react.uimanager;

import android.view.View;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.BaseJavaModule;
import com.facebook.react.bridge.ReadableArray;

import java.util.Map;

public abstract class ViewManager<T extends View, C extends ReactShadowNode> extends BaseJavaModule {
    public ViewManager() {
        throw new RuntimeException("stub");
    }

    protected @Nullable ViewManagerDelegate<T> getDelegate() {
        throw new RuntimeException("stub");
    }

    @Override
    public abstract @NonNull String getName();

    public abstract Class<? extends C> getShadowNodeClass();

    protected abstract @NonNull T createViewInstance(@NonNull ThemedReactContext reactContext);

    public void onDropViewInstance(@NonNull T view) {
        throw new RuntimeException("stub");
    }

    protected abstract @Nullable T prepareToRecycleView(@NonNull ThemedReactContext reactContext, @NonNull T view);

    protected void addEventEmitters(@NonNull ThemedReactContext reactContext, @NonNull T view) {
        throw new RuntimeException("stub");
    }

    protected void onAfterUpdateTransaction(@NonNull T view) {
        throw new RuntimeException("stub");
    }

    public abstract void updateExtraData(@NonNull T view, Object extraData);

    public void receiveCommand(@NonNull T view, String commandId, @Nullable ReadableArray args) {
        throw new RuntimeException("stub");
    }

    public @Nullable Map<String, Integer> getCommandsMap() {
        throw new RuntimeException("stub");
    }

    public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() {
        throw new RuntimeException("stub");
    }
}
