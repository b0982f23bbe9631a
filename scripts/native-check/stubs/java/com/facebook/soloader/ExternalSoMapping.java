package com.facebook.soloader;

/** SoLoader 0.12. */
public interface ExternalSoMapping {
  String mapLibName(String libraryName);

  void invokeJniOnload(String libraryName);
}
