package com.facebook.jni;

/** fbjni's holder of a C++ peer (fbjni 0.7). */
public class HybridData {
  public HybridData() {}

  public synchronized void resetNative() {}

  public boolean isValid() {
    return false;
  }
}
