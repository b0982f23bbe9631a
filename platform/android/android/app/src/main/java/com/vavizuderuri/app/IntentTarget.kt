package com.vavizuderuri.app

/**
 * The Intent setters the launcher's edits use, and nothing else: the real
 * Intent is written through IntentLauncherModule's adapter (one setter per
 * line), and the JVM tests through a fake, so what `applyEdit` does is tested
 * without Android.
 */
interface IntentTarget {
  /** `intent.component = null` */
  fun clearComponent()

  /** `intent.selector = null` */
  fun clearSelector()

  /** `intent.addCategory(category)` */
  fun addCategory(category: String)

  /** `intent.flags = flags`: replaces the flags. */
  fun setFlags(flags: Int)

  /** `intent.removeExtra(key)` */
  fun removeExtra(key: String)
}

/** Each edit is the one setter it names: the decisions are all LaunchIntents'. */
fun IntentTarget.applyEdit(edit: IntentEdit) {
  when (edit) {
    IntentEdit.ClearComponent -> clearComponent()
    IntentEdit.ClearSelector -> clearSelector()
    is IntentEdit.AddCategory -> addCategory(edit.category)
    is IntentEdit.SetFlags -> setFlags(edit.flags)
    is IntentEdit.RemoveExtra -> removeExtra(edit.key)
  }
}
