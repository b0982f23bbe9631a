package com.vavizuderuri.app

import android.content.Intent
import org.junit.Assert.assertEquals
import org.junit.Test

class IntentTargetTest {
  /** An intent's state as Intent's setters change it, with the calls made in order. */
  private class FakeIntent(var fields: IntentFields) : IntentTarget {
    val calls = mutableListOf<String>()

    override fun clearComponent() {
      calls += "clearComponent"
      fields = fields.copy(component = null)
    }

    override fun clearSelector() {
      calls += "clearSelector"
      fields = fields.copy(hasSelector = false)
    }

    override fun addCategory(category: String) {
      calls += "addCategory $category"
      fields = fields.copy(categories = fields.categories + category)
    }

    override fun setFlags(flags: Int) {
      calls += "setFlags $flags"
      fields = fields.copy(flags = flags)
    }

    override fun removeExtra(key: String) {
      calls += "removeExtra $key"
      fields = fields.copy(extras = fields.extras - key)
    }
  }

  private val page =
      IntentFields(
          action = "android.intent.action.VIEW",
          data = "upi://pay?pa=shop@bank",
          packageName = "com.phonepe.app",
          component = "com.phonepe.app/.InternalActivity",
          hasSelector = true,
          categories = setOf("android.intent.category.DEFAULT"),
          flags = Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_CLEAR_TASK,
          extras = mapOf(LaunchIntents.EXTRA_REFERRER to "android-app://x", "S.note" to "hi"),
      )

  private fun applied(vararg edits: IntentEdit): FakeIntent =
      FakeIntent(page).also { target -> edits.forEach { target.applyEdit(it) } }

  @Test
  fun `each edit is the one setter it names`() {
    val cases =
        listOf(
            IntentEdit.ClearComponent to "clearComponent",
            IntentEdit.ClearSelector to "clearSelector",
            IntentEdit.AddCategory("c") to "addCategory c",
            IntentEdit.SetFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP) to
                "setFlags ${Intent.FLAG_ACTIVITY_SINGLE_TOP}",
            IntentEdit.RemoveExtra("k") to "removeExtra k",
        )
    for ((edit, call) in cases) assertEquals("$edit", listOf(call), applied(edit).calls)
  }

  @Test
  fun `each edit changes only its own field of the page's intent`() {
    val cases =
        listOf(
            IntentEdit.ClearComponent to page.copy(component = null),
            IntentEdit.ClearSelector to page.copy(hasSelector = false),
            IntentEdit.AddCategory(LaunchIntents.CATEGORY_BROWSABLE) to
                page.copy(categories = page.categories + LaunchIntents.CATEGORY_BROWSABLE),
            // Replaced, not added to: the page's CLEAR_TASK is gone.
            IntentEdit.SetFlags(Intent.FLAG_ACTIVITY_NEW_TASK) to
                page.copy(flags = Intent.FLAG_ACTIVITY_NEW_TASK),
            IntentEdit.SetFlags(0) to page.copy(flags = 0),
            IntentEdit.RemoveExtra(LaunchIntents.EXTRA_REFERRER) to
                page.copy(extras = mapOf("S.note" to "hi")),
        )
    for ((edit, after) in cases) assertEquals("$edit", after, applied(edit).fields)
  }

  @Test
  fun `the rule's edits applied give the intent the rule describes`() {
    val edits = LaunchIntents.edits(page) ?: error("refused")
    val sent = applied(*edits.toTypedArray()).fields
    assertEquals(LaunchIntents.browsableIntent(page), sent)
    assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK, sent.flags)
    assertEquals(mapOf("S.note" to "hi"), sent.extras)
    assertEquals(page.packageName, sent.packageName)
    assertEquals(null, sent.component)
    assertEquals(false, sent.hasSelector)
  }
}
