package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** androidx.webkit 1.9+. */
public interface ProfileStore {
  @NonNull
  static ProfileStore getInstance() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  Profile getOrCreateProfile(@NonNull String name);

  @Nullable
  Profile getProfile(@NonNull String name);

  boolean deleteProfile(@NonNull String name);
}
