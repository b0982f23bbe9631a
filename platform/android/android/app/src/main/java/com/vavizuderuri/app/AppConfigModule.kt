package com.vavizuderuri.app

import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule

/** Hands JS what Gradle fixed in the build: the site's address (already checked there). */
class AppConfigModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName(): String = NAME

  override fun getConstants(): Map<String, Any> = mapOf("siteBaseUrl" to BuildConfig.SITE_BASE_URL)

  companion object {
    const val NAME = "AppConfig"
  }
}
