package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

/** androidx.core 1.x: the calls the web view library makes. */
public class ContextCompat {
  protected ContextCompat() {}

  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
    throw new RuntimeException("Stub!");
  }
}
