package com.facebook.react.bridge;

import androidx.annotation.Nullable;

public abstract class ReactContextBaseJavaModule extends BaseJavaModule {
    public ReactContextBaseJavaModule() {
        throw new RuntimeException("stub");
    }

    public ReactContextBaseJavaModule(@Nullable ReactApplicationContext reactContext) {
        throw new RuntimeException("stub");
    }
}
