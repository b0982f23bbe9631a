package androidx.webkit;

import androidx.annotation.NonNull;

/** androidx.webkit 1.x. */
public abstract class JavaScriptReplyProxy {
  public JavaScriptReplyProxy() {}

  public abstract void postMessage(@NonNull String message);
}
