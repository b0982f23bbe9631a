package com.vavizuderuri.app

import java.net.URI
import java.net.URISyntaxException

/** What the app's downloader hands on of a page's download, without Android classes. */
object DownloadRules {
  /** Only web downloads go to DownloadManager; it cannot fetch blob:, data: or local URLs. */
  fun isWebUrl(url: String): Boolean = LaunchIntents.isWebUrl(url)

  /**
   * Whether the download's request carries the web view's cookies for its
   * URL: for a download from the page's own host, as the web view would send
   * them to it, and for another host only when the web view sends third-party
   * cookies (the app turns them off). No page known: no cookies.
   */
  fun sendsCookies(downloadUrl: String, pageUrl: String?, thirdPartyCookiesEnabled: Boolean): Boolean {
    if (thirdPartyCookiesEnabled) return true
    val downloadHost = hostOf(downloadUrl) ?: return false
    val pageHost = pageUrl?.let(::hostOf) ?: return false
    return downloadHost == pageHost
  }

  /**
   * A file name that stays a name: no path separators, escapes, quotes or
   * control characters, not empty and not a dot name.
   */
  fun safeFileName(guess: String?): String {
    val cleaned =
        (guess ?: "")
            .map { if (it in "\\/%\"" || it.isISOControl()) '_' else it }
            .joinToString("")
            .trim()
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
