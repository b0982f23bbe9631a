package com.facebook.imagepipeline.core;

/** Fresco: only named by React Native's MainPackageConfig. */
public class ImagePipelineConfig {
  private ImagePipelineConfig() {}
}
