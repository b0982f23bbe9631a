package com.vavizuderuri.app

import org.junit.Assert.assertEquals
import org.junit.Test

class DownloadRulesTest {
  @Test
  fun `cookies go with a download from the requesting frame's own host, to others only with third-party cookies on`() {
    val page = "https://games.example.com/account-statement"
    val cases =
        listOf(
            Triple("https://games.example.com/files/a.pdf", false, true),
            Triple("https://GAMES.example.com/files/a.pdf", false, true),
            Triple("https://cdn.example.com/a.pdf", false, false),
            Triple("https://games.example.com.evil.example/a.pdf", false, false),
            Triple("https://cdn.example.com/a.pdf", true, true),
            Triple("not a url", false, false),
        )
    for ((url, thirdParty, sends) in cases) {
      assertEquals("$url third-party $thirdParty", sends, DownloadRules.sendsCookies(url, page, thirdParty))
    }
    // A frame's own download: its document is not known, so no cookies.
    assertEquals(false, DownloadRules.sendsCookies("https://games.example.com/a.pdf", null, false))
    assertEquals(false, DownloadRules.sendsCookies("not a url", page, true))
  }

  @Test
  fun `cookies survive only a redirect chain that stays on the download's host and ends`() {
    val site = "https://games.example.com"
    val cases =
        listOf(
            Triple(listOf("$site/a.pdf"), true, true),
            Triple(listOf("$site/a", "$site/b", "https://GAMES.example.com/c.pdf"), true, true),
            Triple(listOf("$site/a", "https://cdn.example.com/a.pdf"), true, false),
            Triple(listOf("$site/a", "https://cdn.example.com/a", "$site/b.pdf"), true, false),
            // Still redirecting after the last hop the app followed.
            Triple(listOf("$site/a", "$site/b"), false, false),
            Triple(emptyList(), true, false),
        )
    for ((hops, ended, survive) in cases) {
      assertEquals("$hops ended $ended", survive, DownloadRules.cookiesSurviveRedirects(hops, ended))
    }
  }

  @Test
  fun `a redirect's target is resolved against the URL that answered`() {
    val from = "https://games.example.com/files/a"
    val cases =
        listOf(
            Triple(302, "/b.pdf", "https://games.example.com/b.pdf"),
            Triple(301, "c.pdf", "https://games.example.com/files/c.pdf"),
            Triple(307, "https://cdn.example.com/x", "https://cdn.example.com/x"),
            Triple(200, "/b.pdf", null),
            Triple(304, "/b.pdf", null),
            Triple(302, null, null),
            Triple(302, "http://[bad", null),
        )
    for ((status, location, target) in cases) {
      assertEquals("$status $location", target, DownloadRules.redirectTarget(from, status, location))
    }
  }

  @Test
  fun `only http and https downloads are saved`() {
    val cases =
        mapOf(
            "https://x.example/a.pdf" to true,
            "http://x.example/a.pdf" to true,
            "blob:https://x.example/1" to false,
            "data:application/pdf;base64,AA" to false,
            "file:///sdcard/a" to false,
        )
    for ((url, saved) in cases) assertEquals(url, saved, DownloadRules.isWebUrl(url))
  }

  @Test
  fun `a file name stays a name`() {
    val cases =
        mapOf(
            "statement.pdf" to "statement.pdf",
            "../../etc/passwd" to ".._.._etc_passwd",
            "a\\b%2F\"c\".pdf" to "a_b_2F_c_.pdf",
            "line\nbreak.txt" to "line_break.txt",
            // Bidirectional controls and other invisible format characters go: the name shows what it is.
            "statement\u202Efdp.apk" to "statementfdp.apk",
            "a\u2066b\u2069\u200B\u200E\uFEFF.pdf" to "ab.pdf",
            "x\uDB40\uDC20y.pdf" to "xy.pdf",
            "para\u2029graph.pdf" to "para_graph.pdf",
            "lone\uD800.pdf" to "lone_.pdf",
            "\u202E" to "download",
            "r\u00E9sum\u00E9 \u0930.pdf" to "r\u00E9sum\u00E9 \u0930.pdf",
            "" to "download",
            ".." to "download",
            null to "download",
        )
    for ((guess, name) in cases) assertEquals("$guess", name, DownloadRules.safeFileName(guess))
    assertEquals(120, DownloadRules.safeFileName("x".repeat(500)).length)
  }
}
