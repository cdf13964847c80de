package com.facebook.react.bridge;

import androidx.annotation.Nullable;

public abstract class BaseJavaModule implements NativeModule {
    public BaseJavaModule() {
        throw new RuntimeException("stub");
    }

    public BaseJavaModule(@Nullable ReactApplicationContext reactContext) {
        throw new RuntimeException("stub");
    }

    @Override
    public boolean canOverrideExistingModule() {
        throw new RuntimeException("stub");
    }

    @Override
    public void initialize() {
        throw new RuntimeException("stub");
    }

    @Override
    public void invalidate() {
        throw new RuntimeException("stub");
    }

    protected final ReactApplicationContext getReactApplicationContext() {
        throw new RuntimeException("stub");
    }
}
