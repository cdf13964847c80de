package com.facebook.react.common;

import java.util.HashMap;
import java.util.Map;

public final class MapBuilder {
    private MapBuilder() {
    }

    public static <K, V> HashMap<K, V> newHashMap() {
        throw new RuntimeException("stub");
    }

    public static <K, V> Map<K, V> of(K k1, V v1) {
        throw new RuntimeException("stub");
    }

    public static <K, V> Builder<K, V> builder() {
        throw new RuntimeException("stub");
    }

    public static final class Builder<K, V> {
        private Builder() {
        }

        public final Builder<K, V> put(K k, V v) {
            throw new RuntimeException("stub");
        }

        public final Map<K, V> build() {
            throw new RuntimeException("stub");
        }
    }
}
