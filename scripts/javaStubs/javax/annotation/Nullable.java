package javax.annotation;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

// JSR 305's, which React Native's codegen writes on nullable parameters.
@Documented
@Retention(RetentionPolicy.RUNTIME)
public @interface Nullable {
}
