package com.facebook.react.bridge;

import androidx.annotation.Nullable;

public interface ReadableArray {
    boolean getBoolean(int index);

    @Nullable
    String getString(int index);
}
