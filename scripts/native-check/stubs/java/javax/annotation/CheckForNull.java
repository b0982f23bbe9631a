package javax.annotation;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** JSR 305: a nullability annotation that Kotlin reads (as warnings, as in a Gradle build). */
@Documented
@Retention(RetentionPolicy.RUNTIME)
public @interface CheckForNull {}
