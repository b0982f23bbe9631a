package com.facebook.soloader;

import android.content.Context;
import java.io.IOException;

/** SoLoader 0.12: the members the generated entry point calls. */
public class SoLoader {
  private SoLoader() {}

  public static void init(Context context, ExternalSoMapping externalSoMapping) throws IOException {}

  public static void init(Context context, boolean nativeExopackage) {}

  public static boolean loadLibrary(String shortName) {
    return false;
  }
}
