package com.vavizuderuri.app

import java.net.URI
import java.net.URISyntaxException

/** What the app's downloader hands on of a page's download, without Android classes. */
object DownloadRules {
  /** Only web downloads go to DownloadManager; it cannot fetch blob:, data: or local URLs. */
  fun isWebUrl(url: String): Boolean = LaunchIntents.isWebUrl(url)

  /**
   * Whether the download's request carries the web view's cookies for its
   * URL: when the frame that asked for it is on the download's host, as the
   * web view would send them, and for another host only when the web view
   * sends third-party cookies (the app turns them off). No requesting frame
   * known (a frame's own download): no cookies.
   */
  fun sendsCookies(downloadUrl: String, requesterUrl: String?, thirdPartyCookiesEnabled: Boolean): Boolean {
    val downloadHost = hostOf(downloadUrl) ?: return false
    if (thirdPartyCookiesEnabled) return true
    val requesterHost = requesterUrl?.let(::hostOf) ?: return false
    return downloadHost == requesterHost
  }

  /** Redirect hops the app follows itself before it hands a download on. */
  const val MAX_HOPS = 5

  /**
   * Whether cookies may go with a download whose answers the app followed:
   * DownloadManager follows redirects itself and sends every request header,
   * the Cookie too, on each hop, to any host. So only when every hop stays on
   * the download's host and the chain ended in an answer that is no redirect.
   */
  fun cookiesSurviveRedirects(hops: List<String>, ended: Boolean): Boolean {
    val first = hops.firstOrNull()?.let(::hostOf) ?: return false
    return ended && hops.all { hostOf(it) == first }
  }

  /** A redirect's target, resolved against the URL that answered; `null` when there is none. */
  fun redirectTarget(from: String, status: Int, location: String?): String? {
    if (status !in 300..399 || status == 304 || location.isNullOrEmpty()) return null
    return try {
      URI(from).resolve(location.trim()).toString()
    } catch (error: IllegalArgumentException) {
      null
    } catch (error: URISyntaxException) {
      null
    }
  }

  /**
   * A file name that stays a name and shows what it is: no path separators,
   * escapes, quotes or control characters; no bidirectional controls or other
   * invisible format characters (U+202E would show `statement\u202Efdp.apk`
   * as `statementkpa.pdf`); not empty and not a dot name.
   */
  fun safeFileName(guess: String?): String {
    val name = StringBuilder()
    (guess ?: "").codePoints().forEach { point ->
      when (Character.getType(point)) {
        Character.FORMAT.toInt() -> Unit
        // A lone half of a surrogate pair is no character.
        Character.SURROGATE.toInt(),
        Character.LINE_SEPARATOR.toInt(),
        Character.PARAGRAPH_SEPARATOR.toInt(),
        Character.CONTROL.toInt() -> name.append('_')
        else -> if (point < 0x80 && point.toChar() in "\\/%\"") name.append('_') else name.appendCodePoint(point)
      }
    }
    val cleaned = name.toString().trim()
    return if (cleaned.isEmpty() || cleaned.all { it == '.' }) "download" else cleaned.take(MAX_NAME)
  }

  private const val MAX_NAME = 120

  private fun hostOf(url: String): String? =
      try {
        URI(url).host?.lowercase()
      } catch (error: URISyntaxException) {
        null
      }
}
