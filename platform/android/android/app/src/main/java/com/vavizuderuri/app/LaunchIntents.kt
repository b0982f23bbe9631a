package com.vavizuderuri.app

/**
 * The fields of an intent that the launcher looks at, as Intent.parseUri (or
 * a plain link's VIEW intent) gives them. Plain data, so the rules below run
 * on the JVM without Android.
 */
data class IntentFields(
    val action: String?,
    val data: String?,
    val packageName: String?,
    /** The flattened component name, when the page named one. */
    val component: String?,
    val hasSelector: Boolean,
    val categories: Set<String>,
    val flags: Int,
    /** The extras' keys with their string values (null for any other type). */
    val extras: Map<String, String?>,
)

/**
 * The launcher's rules: what a browser passes on of a page's intent. The
 * constants are Android's own values (android.content.Intent), kept here so
 * the rules need no Android classes.
 */
object LaunchIntents {
  const val CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE"
  const val EXTRA_REFERRER = "android.intent.extra.REFERRER"
  const val EXTRA_REFERRER_NAME = "android.intent.extra.REFERRER_NAME"
  const val BROWSER_FALLBACK_URL = "browser_fallback_url"
  const val FLAG_ACTIVITY_NEW_TASK = 0x10000000
  const val FLAG_ACTIVITY_CLEAR_TOP = 0x04000000
  const val FLAG_ACTIVITY_SINGLE_TOP = 0x20000000

  /**
   * The only flags of a page's that go on: none can wipe the target app's
   * task (CLEAR_TASK), start it without history, in many tasks or as a
   * document, or grant access to this app's files.
   */
  const val KEPT_FLAGS = FLAG_ACTIVITY_NEW_TASK or FLAG_ACTIVITY_CLEAR_TOP or FLAG_ACTIVITY_SINGLE_TOP

  /** A page must not name who sends the intent: the app that receives it sees this app. */
  val REFERRER_EXTRAS = setOf(EXTRA_REFERRER, EXTRA_REFERRER_NAME)

  /**
   * The intent to send for a page's intent: browsable only, with no component
   * or selector, only the kept flags and no referrer of the page's. `null`
   * for a local file or content URI, which is never handed to another app.
   */
  fun browsableIntent(parsed: IntentFields): IntentFields? {
    if (isLocal(parsed.data)) return null
    return parsed.copy(
        component = null,
        hasSelector = false,
        categories = parsed.categories + CATEGORY_BROWSABLE,
        flags = parsed.flags and KEPT_FLAGS,
        extras = parsed.extras - REFERRER_EXTRAS,
    )
  }

  /** The intent's browser fallback, when it is a web page: nothing else goes to the browser. */
  fun fallbackUrl(parsed: IntentFields): String? {
    val url = parsed.extras[BROWSER_FALLBACK_URL] ?: return null
    return if (isWebUrl(url)) url else null
  }

  fun isWebUrl(url: String): Boolean {
    val scheme = schemeOf(url)
    return scheme == "http" || scheme == "https"
  }

  private fun isLocal(data: String?): Boolean {
    val scheme = data?.let(::schemeOf)
    return scheme == "file" || scheme == "content"
  }

  /** The scheme as a URI parser reads it: the letters before the first ":", lower-cased. */
  fun schemeOf(url: String): String? {
    val colon = url.indexOf(':')
    if (colon <= 0) return null
    val scheme = url.substring(0, colon)
    val valid = scheme[0].isLetter() && scheme.all { it.isLetterOrDigit() || it in "+-." }
    return if (valid) scheme.lowercase() else null
  }
}
