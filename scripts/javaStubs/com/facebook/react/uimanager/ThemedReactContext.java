package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public final class ThemedReactContext extends ReactContext {
    public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base, @Nullable String moduleName, int surfaceId) {
        super(base);
        throw new RuntimeException("stub");
    }

    public final ReactApplicationContext getReactApplicationContext() {
        throw new RuntimeException("stub");
    }

    @Override
    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        throw new RuntimeException("stub");
    }

    @Override
    public @Nullable Activity getCurrentActivity() {
        throw new RuntimeException("stub");
    }

    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        throw new RuntimeException("stub");
    }

    @Override
    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
        throw new RuntimeException("stub");
    }

    @Override
    public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() {
        throw new RuntimeException("stub");
    }
}
