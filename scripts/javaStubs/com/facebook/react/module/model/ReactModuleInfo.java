package com.facebook.react.module.model;

public final class ReactModuleInfo {
    @Deprecated
    public ReactModuleInfo(String name, String className, boolean canOverrideExistingModule, boolean needsEagerInit, boolean hasConstants, boolean isCxxModule, boolean isTurboModule) {
        throw new RuntimeException("stub");
    }
}
