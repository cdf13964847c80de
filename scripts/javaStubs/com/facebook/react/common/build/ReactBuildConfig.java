package com.facebook.react.common.build;

public final class ReactBuildConfig {
    // Set by the build, so no compile-time constant.
    public static final boolean DEBUG = Boolean.valueOf(false);

    private ReactBuildConfig() {
    }
}
