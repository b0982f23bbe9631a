package com.facebook.common.logging;

/** Fresco's fbcore logger: the overloads the web view library calls. */
public class FLog {
  private FLog() {}

  public static void v(String tag, String msg) {}

  public static void d(String tag, String msg) {}

  public static void i(String tag, String msg) {}

  public static void w(String tag, String msg) {}

  public static void w(String tag, String msg, Throwable tr) {}

  public static void w(String tag, String msg, Object... args) {}

  public static void e(String tag, String msg) {}

  public static void e(String tag, String msg, Throwable tr) {}

  public static void e(String tag, String msg, Object... args) {}
}
