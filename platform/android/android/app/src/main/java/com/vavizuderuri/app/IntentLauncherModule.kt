package com.vavizuderuri.app

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.common.LifecycleState
import java.net.URISyntaxException

/**
 * Hands URLs to other apps the way browsers hand out links (the rules are
 * LaunchIntents'): every intent is browsable only, with no explicit component
 * or selector, only the task flags a browser keeps and no referrer of the
 * page's, so web content reaches only activities meant for the web and cannot
 * pose as another app. An "intent:" URI (which React Native's Linking cannot
 * open) is parsed into such an intent, and when no app takes it its http(s)
 * browser_fallback_url goes to the browser instead; any other URL becomes a
 * browsable VIEW intent of it. Local files and content URIs are never handed
 * out. Can-open and open build the same intent, so they answer alike. A link
 * opens only while the app's screen is in front.
 */
class IntentLauncherModule(private val context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context) {
  override fun getName(): String = NAME

  @ReactMethod
  fun canOpenUri(uri: String, promise: Promise) {
    val parsed =
        try {
          parse(uri)
        } catch (error: URISyntaxException) {
          promise.resolve(false)
          return
        }
    val intent = toSend(parsed)
    promise.resolve(
        intent != null && (resolves(intent) || LaunchIntents.fallbackUrl(fieldsOf(parsed)) != null))
  }

  @ReactMethod
  fun openUri(uri: String, promise: Promise) {
    val parsed =
        try {
          parse(uri)
        } catch (error: URISyntaxException) {
          promise.reject(E_NOT_AN_INTENT, "Not an intent URI: ${error.message}")
          return
        }
    val intent = toSend(parsed)
    if (intent == null) {
      promise.reject(E_LOCAL_URI, "A ${parsed.data?.scheme}: URI is not handed to other apps")
      return
    }
    // Never from the application context: a page in a screen the player has left opens nothing.
    val activity = context.currentActivity
    if (activity == null || context.lifecycleState != LifecycleState.RESUMED) {
      promise.reject(E_NOT_IN_FRONT, "The app is not in front: links open only while its screen is shown")
      return
    }
    if (start(activity, intent)) {
      promise.resolve("intent")
      return
    }
    val fallback = LaunchIntents.fallbackUrl(fieldsOf(parsed))
    if (fallback != null &&
        start(
            activity,
            Intent(Intent.ACTION_VIEW, Uri.parse(fallback)).addCategory(Intent.CATEGORY_BROWSABLE))) {
      promise.resolve("fallback")
      return
    }
    promise.reject(
        E_NO_ACTIVITY,
        if (fallback == null) "No app on this device takes it, and it names no browser fallback URL"
        else "No app on this device takes it or its browser fallback URL",
    )
  }

  private fun parse(uri: String): Intent =
      // Intent.parseUri's own test for the scheme. Any other text is made into a view intent
      // here: parseUri would still read a "#Intent;" fragment of it as an intent.
      if (uri.startsWith(INTENT_SCHEME)) parseIntentUri(uri)
      else Intent(Intent.ACTION_VIEW, Uri.parse(uri).normalizeScheme())

  /** The page's intent made into the one to send, by LaunchIntents' rules; `null` when refused. */
  private fun toSend(parsed: Intent): Intent? {
    val edits = LaunchIntents.edits(fieldsOf(parsed)) ?: return null
    return Intent(parsed).also { intent -> edits.forEach { RealIntent(intent).applyEdit(it) } }
  }

  /** The real Intent as the edits' target: each setter is Intent's own, one a line. */
  private class RealIntent(private val intent: Intent) : IntentTarget {
    override fun clearComponent() { intent.component = null }

    override fun clearSelector() { intent.selector = null }

    override fun addCategory(category: String) { intent.addCategory(category) }

    override fun setFlags(flags: Int) { intent.flags = flags }

    override fun removeExtra(key: String) { intent.removeExtra(key) }
  }

  private fun fieldsOf(intent: Intent): IntentFields {
    val extras = intent.extras
    return IntentFields(
        action = intent.action,
        data = intent.dataString,
        packageName = intent.`package`,
        component = intent.component?.flattenToString(),
        hasSelector = intent.selector != null,
        categories = intent.categories?.toSet() ?: emptySet(),
        flags = intent.flags,
        extras = extras?.keySet()?.associateWith { key -> extras.getString(key) } ?: emptyMap(),
    )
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

  private fun start(activity: android.app.Activity, intent: Intent): Boolean =
      try {
        activity.startActivity(intent)
        true
      } catch (error: ActivityNotFoundException) {
        false
      } catch (error: SecurityException) {
        false
      }

  companion object {
    const val NAME = "IntentLauncher"
    const val INTENT_SCHEME = "intent:"
    const val E_NOT_AN_INTENT = "E_NOT_AN_INTENT"
    const val E_NO_ACTIVITY = "E_NO_ACTIVITY"
    const val E_LOCAL_URI = "E_LOCAL_URI"
    const val E_NOT_IN_FRONT = "E_NOT_IN_FRONT"
  }
}
