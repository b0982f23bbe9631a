package com.vavizuderuri.app

import android.webkit.CookieManager
import android.webkit.WebView
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil

/**
 * The native side of the "custom_webview_settings" channel. The settings it
 * applies are process-wide, so they hold for the web view the screen creates
 * next, whichever comes first: remote debugging of web contents only in debug
 * builds, and cookies accepted and written to disk. The per-view settings
 * (no file, content or universal access; mixed content never) are the web
 * view's props, and Safe Browsing is switched on in the manifest.
 */
class CustomWebviewSettingsModule(context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context) {
  override fun getName(): String = NAME

  @ReactMethod
  fun enableAdvancedWebSettings(promise: Promise) {
    // WebView and CookieManager want the main thread.
    UiThreadUtil.runOnUiThread {
      try {
        WebView.setWebContentsDebuggingEnabled(BuildConfig.DEBUG)
        CookieManager.getInstance().apply {
          setAcceptCookie(true)
          flush()
        }
        promise.resolve(SUCCESS)
      } catch (error: RuntimeException) {
        // No WebView provider installed or enabled on the device.
        promise.reject(
            "WEBVIEW_UNAVAILABLE",
            "The system WebView is not available: ${error.message ?: error.javaClass.simpleName}",
            error,
        )
      }
    }
  }

  companion object {
    const val NAME = "CustomWebviewSettings"
    const val SUCCESS = "Advanced WebView settings applied"
  }
}
