package javax.inject;

/** JSR 330. */
public interface Provider<T> {
  T get();
}
