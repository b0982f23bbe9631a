package com.vavizuderuri.app

import com.reactnativecommunity.webview.RNCWebViewEvidence
import org.junit.Assert.assertEquals
import org.junit.Test

/**
 * The patched web view library's plain-Java decisions (RNCWebViewEvidence), called as the app's
 * unit tests see the library: on their class path, as Gradle gives it to them.
 */
class WebViewEvidenceTest {
  @Test
  fun `a navigation has the last touch as its tap only when the engine says a gesture started it`() {
    val cases = listOf(Triple(true, 7, 7), Triple(false, 7, 0), Triple(true, 0, 0), Triple(true, -1, 0))
    for ((hasGesture, lastTap, tap) in cases) {
      assertEquals("$hasGesture $lastTap", tap, RNCWebViewEvidence.tapFor(hasGesture, lastTap))
    }
  }

  @Test
  fun `a touch is a tap only while the finger stays within the touch slop of where it went down`() {
    val slop = 8f
    // Each touch's positions from where it went down, after the down itself.
    val cases =
        mapOf(
            "lifted where it went down" to (listOf(0f to 0f) to true),
            "a wobble within the slop" to (listOf(3f to -4f, 5f to 6f, 1f to 0f) to true),
            "on the slop's edge" to (listOf(0f to 8f) to true),
            "a scroll" to (listOf(0f to -20f, 0f to -120f) to false),
            "a scroll that comes back" to (listOf(0f to -40f, 0f to 0f) to false),
            "a sideways drag" to (listOf(6f to 6f, 9f to 0f) to false),
        )
    for ((name, touch) in cases) {
      val (positions, tap) = touch
      val folded = positions.fold(true) { still, (dx, dy) -> RNCWebViewEvidence.stillATap(still, dx, dy, slop) }
      assertEquals(name, tap, folded)
    }
  }

  @Test
  fun `a tapped window counts as tapped for its first navigation within a second only`() {
    val cases = mapOf(0L to true, 400L to true, 1000L to true, 1001L to false, 60_000L to false, -5L to false)
    for ((elapsed, tapped) in cases) {
      assertEquals("$elapsed ms", tapped, RNCWebViewEvidence.windowStillTapped(10_000L, 10_000L + elapsed))
    }
  }

  @Test
  fun `a redirect hop's previous hop is the last main-frame request, and only for a redirect`() {
    assertEquals("https://ads.example/promo", RNCWebViewEvidence.previousHop(true, "https://ads.example/promo"))
    assertEquals(null, RNCWebViewEvidence.previousHop(false, "https://ads.example/promo"))
    assertEquals(null, RNCWebViewEvidence.previousHop(true, null))
  }

  @Test
  fun `a document's tap record ends with a request for it that no tap asked for`() {
    val page = "https://ads.example/next"
    val cases =
        listOf(
            // [the record's document, the request's, the request tapped] to whether the record ends
            Triple(page, page, false) to true,
            Triple(page, page, true) to false,
            Triple(page, "https://ads.example/other", false) to false,
            Triple(null, page, false) to false,
        )
    for ((request, expected) in cases) {
      val (record, url, tapped) = request
      assertEquals("$request", expected, RNCWebViewEvidence.endsTapRecord(record, url, tapped))
    }
  }

  @Test
  fun `a download belongs to the main frame's last navigation, with its tap, or to a tapped frame's document`() {
    val pdf = "https://games.example.com/a.pdf"
    assertEquals(true, RNCWebViewEvidence.downloadIsMainFrame(pdf, pdf))
    assertEquals(false, RNCWebViewEvidence.downloadIsMainFrame(pdf, "https://games.example.com/"))
    assertEquals(false, RNCWebViewEvidence.downloadIsMainFrame(null, null))
    val cases =
        listOf(
            // [main frame, main frame's tap, tapped frame document, its tap] to the download's tap
            listOf(true, 4, null, 0) to 4,
            listOf(true, 0, pdf, 9) to 0,
            listOf(false, 4, pdf, 9) to 9,
            listOf(false, 4, "https://ads.example/other.pdf", 9) to 0,
            listOf(false, 4, null, 0) to 0,
        )
    for ((fields, expected) in cases) {
      val tap =
          RNCWebViewEvidence.downloadTap(
              pdf, fields[0] as Boolean, fields[1] as Int, fields[2] as String?, fields[3] as Int)
      assertEquals("$fields", expected, tap)
    }
  }
}
