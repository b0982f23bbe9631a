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
 * Hands URLs to other apps the way browsers hand out links: every intent is
 * browsable only, with no explicit component or selector and no URI permission
 * grants, so web content reaches only activities meant for the web. An
 * "intent:" URI (which React Native's Linking cannot open) is parsed into such
 * an intent, and when no app takes it its http(s) browser_fallback_url goes to
 * the browser instead; any other URL becomes a browsable VIEW intent of it.
 * Local files and content URIs are never handed out. Can-open and open build
 * the same intent, so they answer alike.
 */
class IntentLauncherModule(private val context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context) {
  override fun getName(): String = NAME

  @ReactMethod
  fun canOpenUri(uri: String, promise: Promise) {
    val intent =
        try {
          safeIntent(uri)
        } catch (error: URISyntaxException) {
          promise.resolve(false)
          return
        }
    promise.resolve(!isLocal(intent) && (resolves(intent) || fallbackUrl(intent) != null))
  }

  @ReactMethod
  fun openUri(uri: String, promise: Promise) {
    val intent =
        try {
          safeIntent(uri)
        } catch (error: URISyntaxException) {
          promise.reject(E_NOT_AN_INTENT, "Not an intent URI: ${error.message}")
          return
        }
    if (isLocal(intent)) {
      promise.reject(E_LOCAL_URI, "A ${intent.data?.scheme}: URI is not handed to other apps")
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

  private fun safeIntent(uri: String): Intent {
    // Intent.parseUri's own test for the scheme. Any other text is made into a view intent
    // here: parseUri would still read a "#Intent;" fragment of it as an intent.
    val intent =
        if (uri.startsWith(INTENT_SCHEME)) parseIntentUri(uri)
        else Intent(Intent.ACTION_VIEW, Uri.parse(uri).normalizeScheme())
    return intent.apply {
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
  }

  /**
   * Intent.parseUri, failing only with URISyntaxException: a number extra that
   * is no number ("i.n=x") escapes it as a NumberFormatException, which would
   * otherwise end the app from a page's link.
   */
  private fun parseIntentUri(uri: String): Intent =
      try {
        Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)
      } catch (error: IllegalArgumentException) {
        throw URISyntaxException(uri, error.message ?: error.javaClass.simpleName)
      }

  /** A local file or a content provider's URI: not for web content to hand to other apps. */
  private fun isLocal(intent: Intent): Boolean {
    val scheme = intent.data?.scheme?.lowercase()
    return scheme == "file" || scheme == "content"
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
          packages.resolveActivity(
              intent, PackageManager.ResolveInfoFlags.of(PackageManager.MATCH_DEFAULT_ONLY.toLong()))
        } else {
          @Suppress("DEPRECATION") packages.resolveActivity(intent, PackageManager.MATCH_DEFAULT_ONLY)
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
    const val INTENT_SCHEME = "intent:"
    const val BROWSER_FALLBACK_URL = "browser_fallback_url"
    const val E_NOT_AN_INTENT = "E_NOT_AN_INTENT"
    const val E_NO_ACTIVITY = "E_NO_ACTIVITY"
    const val E_LOCAL_URI = "E_LOCAL_URI"
  }
}
