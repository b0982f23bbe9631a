package com.vavizuderuri.app

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import java.net.URISyntaxException

/**
 * Opens "intent:" URIs, which React Native's Linking cannot (it makes a view
 * intent of the URI's text). The URI becomes an intent made safe the way
 * browsers do it: browsable only, no explicit component or selector, no URI
 * permission grants. When no app takes it, its http(s) browser_fallback_url
 * goes to the browser instead.
 */
class IntentLauncherModule(private val context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context) {
  override fun getName(): String = NAME

  @ReactMethod
  fun canOpenIntentUri(uri: String, promise: Promise) {
    val intent =
        try {
          safeIntent(uri)
        } catch (error: URISyntaxException) {
          promise.resolve(false)
          return
        }
    promise.resolve(resolves(intent) || fallbackUrl(intent) != null)
  }

  @ReactMethod
  fun openIntentUri(uri: String, promise: Promise) {
    val intent =
        try {
          safeIntent(uri)
        } catch (error: URISyntaxException) {
          promise.reject(E_NOT_AN_INTENT, "Not an intent URI: ${error.message}")
          return
        }
    if (start(intent)) {
      promise.resolve("intent")
      return
    }
    val fallback = fallbackUrl(intent)
    if (fallback != null &&
        start(Intent(Intent.ACTION_VIEW, Uri.parse(fallback)).addCategory(Intent.CATEGORY_BROWSABLE))) {
      promise.resolve("fallback")
      return
    }
    promise.reject(
        E_NO_ACTIVITY,
        if (fallback == null) "No app on this device takes it, and it names no browser fallback URL"
        else "No app on this device takes it or its browser fallback URL",
    )
  }

  private fun safeIntent(uri: String): Intent =
      Intent.parseUri(uri, Intent.URI_INTENT_SCHEME).apply {
        addCategory(Intent.CATEGORY_BROWSABLE)
        component = null
        selector = null
        flags =
            flags and
                (Intent.FLAG_GRANT_READ_URI_PERMISSION or
                        Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
                        Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
                        Intent.FLAG_GRANT_PREFIX_URI_PERMISSION)
                    .inv()
      }

  private fun fallbackUrl(intent: Intent): String? {
    val url = intent.getStringExtra(BROWSER_FALLBACK_URL) ?: return null
    val scheme = Uri.parse(url).scheme?.lowercase()
    return if (scheme == "https" || scheme == "http") url else null
  }

  private fun resolves(intent: Intent): Boolean {
    val packages = context.packageManager
    val match =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
          packages.resolveActivity(intent, PackageManager.ResolveInfoFlags.of(0L))
        } else {
          @Suppress("DEPRECATION") packages.resolveActivity(intent, 0)
        }
    return match != null
  }

  /** Starts the activity from the current one, or as a new task when the app has none showing. */
  private fun start(intent: Intent): Boolean {
    val activity = context.currentActivity
    val starter: Context = activity ?: context
    if (activity == null) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      starter.startActivity(intent)
      true
    } catch (error: ActivityNotFoundException) {
      false
    } catch (error: SecurityException) {
      false
    }
  }

  companion object {
    const val NAME = "IntentLauncher"
    const val BROWSER_FALLBACK_URL = "browser_fallback_url"
    const val E_NOT_AN_INTENT = "E_NOT_AN_INTENT"
    const val E_NO_ACTIVITY = "E_NO_ACTIVITY"
  }
}
