package com.vavizuderuri.app

import android.content.Intent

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
 * One change the launcher makes to a page's intent, each a single Intent
 * setter: the launcher applies the list as it is, so what these rules' tests
 * see is what the phone gets.
 */
sealed interface IntentEdit {
  /** `intent.component = null` */
  data object ClearComponent : IntentEdit

  /** `intent.selector = null` */
  data object ClearSelector : IntentEdit

  /** `intent.addCategory(category)` */
  data class AddCategory(val category: String) : IntentEdit

  /** `intent.flags = flags`: replaces the page's flags. */
  data class SetFlags(val flags: Int) : IntentEdit

  /** `intent.removeExtra(key)` */
  data class RemoveExtra(val key: String) : IntentEdit
}

/**
 * The launcher's rules: what a browser passes on of a page's intent. The
 * constants are android.content.Intent's; Kotlin inlines them, so the rules
 * run on the JVM without Android's classes.
 */
object LaunchIntents {
  const val CATEGORY_BROWSABLE = Intent.CATEGORY_BROWSABLE
  const val EXTRA_REFERRER = Intent.EXTRA_REFERRER
  const val EXTRA_REFERRER_NAME = Intent.EXTRA_REFERRER_NAME
  const val BROWSER_FALLBACK_URL = "browser_fallback_url"
  const val FLAG_ACTIVITY_NEW_TASK = Intent.FLAG_ACTIVITY_NEW_TASK
  const val FLAG_ACTIVITY_CLEAR_TOP = Intent.FLAG_ACTIVITY_CLEAR_TOP
  const val FLAG_ACTIVITY_SINGLE_TOP = Intent.FLAG_ACTIVITY_SINGLE_TOP

  /**
   * The only flags of a page's that go on: none can wipe the target app's
   * task (CLEAR_TASK), start it without history, in many tasks or as a
   * document, or grant access to this app's files.
   */
  const val KEPT_FLAGS = FLAG_ACTIVITY_NEW_TASK or FLAG_ACTIVITY_CLEAR_TOP or FLAG_ACTIVITY_SINGLE_TOP

  /** A page must not name who sends the intent: the app that receives it sees this app. */
  val REFERRER_EXTRAS = listOf(EXTRA_REFERRER, EXTRA_REFERRER_NAME)

  /**
   * What makes a page's intent the one to send: browsable only, with no
   * component or selector, only the kept flags and no referrer of the page's.
   * `null` for a local file or content URI, which is never handed to another app.
   */
  fun edits(parsed: IntentFields): List<IntentEdit>? {
    if (isLocal(parsed.data)) return null
    return listOf(
        IntentEdit.ClearComponent,
        IntentEdit.ClearSelector,
        IntentEdit.AddCategory(CATEGORY_BROWSABLE),
        IntentEdit.SetFlags(parsed.flags and KEPT_FLAGS),
    ) + REFERRER_EXTRAS.map { IntentEdit.RemoveExtra(it) }
  }

  /** The intent the phone gets: the edits applied as Android's setters apply them. */
  fun browsableIntent(parsed: IntentFields): IntentFields? =
      edits(parsed)?.fold(parsed) { fields, edit -> fields.after(edit) }

  private fun IntentFields.after(edit: IntentEdit): IntentFields =
      when (edit) {
        IntentEdit.ClearComponent -> copy(component = null)
        IntentEdit.ClearSelector -> copy(hasSelector = false)
        is IntentEdit.AddCategory -> copy(categories = categories + edit.category)
        is IntentEdit.SetFlags -> copy(flags = edit.flags)
        is IntentEdit.RemoveExtra -> copy(extras = extras - edit.key)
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
