package com.facebook.react.bridge;

public final class JavaScriptContextHolder {
    public JavaScriptContextHolder(long context) {
        throw new RuntimeException("stub");
    }

    public final long get() {
        throw new RuntimeException("stub");
    }
}
