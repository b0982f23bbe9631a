package com.facebook.jni;

/** fbjni's base of classes with a C++ peer (fbjni 0.7). */
public abstract class HybridClassBase extends HybridData {
  protected HybridClassBase() {}
}
