package com.vavizuderuri.app

import android.content.Intent
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class LaunchIntentsTest {
  private val page =
      IntentFields(
          action = "android.intent.action.VIEW",
          data = "upi://pay?pa=shop@bank",
          packageName = "com.phonepe.app",
          component = "com.phonepe.app/.InternalActivity",
          hasSelector = true,
          categories = setOf("android.intent.category.DEFAULT"),
          flags = 0,
          extras = mapOf("S.note" to "hi"),
      )

  private fun sent(fields: IntentFields = page): IntentFields =
      LaunchIntents.browsableIntent(fields) ?: error("refused: $fields")

  @Test
  fun `the intent is browsable, with no component or selector, and keeps its target app and data`() {
    val intent = sent()
    assertEquals(page.categories + LaunchIntents.CATEGORY_BROWSABLE, intent.categories)
    assertNull(intent.component)
    assertEquals(false, intent.hasSelector)
    assertEquals(page.packageName, intent.packageName)
    assertEquals(page.data, intent.data)
    assertEquals(page.action, intent.action)
  }

  @Test
  fun `of the page's flags only new task, clear top and single top go on`() {
    // Android's own constants (inlined from android.content.Intent): a mistyped one does not compile.
    val clearTask = Intent.FLAG_ACTIVITY_CLEAR_TASK
    val noHistory = Intent.FLAG_ACTIVITY_NO_HISTORY
    val multipleTask = Intent.FLAG_ACTIVITY_MULTIPLE_TASK
    val newDocument = Intent.FLAG_ACTIVITY_NEW_DOCUMENT
    val grantRead = Intent.FLAG_GRANT_READ_URI_PERMISSION
    val grantPersistable = Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION
    val cases =
        listOf(
            clearTask or LaunchIntents.FLAG_ACTIVITY_NEW_TASK to LaunchIntents.FLAG_ACTIVITY_NEW_TASK,
            noHistory or multipleTask or newDocument to 0,
            grantRead or grantPersistable to 0,
            LaunchIntents.KEPT_FLAGS to LaunchIntents.KEPT_FLAGS,
            LaunchIntents.FLAG_ACTIVITY_CLEAR_TOP or noHistory to LaunchIntents.FLAG_ACTIVITY_CLEAR_TOP,
        )
    for ((flags, kept) in cases) {
      assertEquals("flags 0x${flags.toString(16)}", kept, sent(page.copy(flags = flags)).flags)
    }
  }

  @Test
  fun `the launcher's edits replace the flags and drop both referrer extras, whatever the page set`() {
    val flags = Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_CLEAR_TASK
    assertEquals(
        listOf(
            IntentEdit.ClearComponent,
            IntentEdit.ClearSelector,
            IntentEdit.AddCategory("android.intent.category.BROWSABLE"),
            IntentEdit.SetFlags(Intent.FLAG_ACTIVITY_NEW_TASK),
            IntentEdit.RemoveExtra("android.intent.extra.REFERRER"),
            IntentEdit.RemoveExtra("android.intent.extra.REFERRER_NAME"),
        ),
        LaunchIntents.edits(page.copy(flags = flags, extras = emptyMap())),
    )
  }

  @Test
  fun `a page cannot name the referrer but its other extras go on`() {
    val extras =
        mapOf(
            LaunchIntents.EXTRA_REFERRER to "android-app://com.google.android.apps.nbu.paisa.user",
            LaunchIntents.EXTRA_REFERRER_NAME to "android-app://in.bank.official",
            "S.note" to "hi",
        )
    assertEquals(mapOf("S.note" to "hi"), sent(page.copy(extras = extras)).extras)
  }

  @Test
  fun `local files and content URIs are never handed out, in any letter case`() {
    for (data in listOf("file:///sdcard/a.apk", "content://downloads/1", "FILE:///x", "Content://x")) {
      assertNull(data, LaunchIntents.browsableIntent(page.copy(data = data)))
    }
  }

  @Test
  fun `only a web page is a browser fallback`() {
    val cases =
        mapOf(
            "https://shop.example/pay" to "https://shop.example/pay",
            "HTTP://shop.example/" to "HTTP://shop.example/",
            "javascript:alert(1)" to null,
            "intent://x#Intent;end" to null,
            "file:///sdcard/x.html" to null,
            "market://details?id=x" to null,
            "not a url" to null,
        )
    for ((url, fallback) in cases) {
      val fields = page.copy(extras = mapOf(LaunchIntents.BROWSER_FALLBACK_URL to url))
      assertEquals(url, fallback, LaunchIntents.fallbackUrl(fields))
    }
    assertNull(LaunchIntents.fallbackUrl(page))
  }
}
