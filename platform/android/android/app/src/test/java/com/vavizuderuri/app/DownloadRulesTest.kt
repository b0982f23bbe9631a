package com.vavizuderuri.app

import org.junit.Assert.assertEquals
import org.junit.Test

class DownloadRulesTest {
  @Test
  fun `cookies go with a download from the page's own host, to others only with third-party cookies on`() {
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
    assertEquals(false, DownloadRules.sendsCookies("https://games.example.com/a.pdf", null, false))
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
            "" to "download",
            ".." to "download",
            null to "download",
        )
    for ((guess, name) in cases) assertEquals("$guess", name, DownloadRules.safeFileName(guess))
    assertEquals(120, DownloadRules.safeFileName("x".repeat(500)).length)
  }
}
