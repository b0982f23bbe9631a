package androidx.webkit;

import androidx.annotation.Nullable;

/** androidx.webkit 1.x. */
public class WebMessageCompat {
  public WebMessageCompat(@Nullable String data) {}

  @Nullable
  public String getData() {
    throw new RuntimeException("Stub!");
  }
}
