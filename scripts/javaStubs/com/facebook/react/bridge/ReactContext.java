package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;

import androidx.annotation.Nullable;

public abstract class ReactContext extends ContextWrapper {
    public ReactContext(Context base) {
        super(base);
        throw new RuntimeException("stub");
    }

    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);

    public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);

    public abstract @Nullable JavaScriptContextHolder getJavaScriptContextHolder();

    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        throw new RuntimeException("stub");
    }

    public void addActivityEventListener(ActivityEventListener listener) {
        throw new RuntimeException("stub");
    }

    public void runOnNativeModulesQueueThread(Runnable runnable) {
        throw new RuntimeException("stub");
    }

    public @Nullable Activity getCurrentActivity() {
        throw new RuntimeException("stub");
    }
}
