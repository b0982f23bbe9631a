package com.vavizuderuri.app

import android.app.DownloadManager
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.webkit.CookieManager
import android.webkit.URLUtil
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableMap
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URI

/**
 * The app's downloader: a download that the navigation hook let through goes
 * to the system's DownloadManager, which shows it in a notification while it
 * runs and when it is done. It carries the cookies the web view would send to
 * it for the frame that asked (DownloadRules decides whether any), and none
 * when a redirect would take them to another host.
 */
class WebDownloadsModule(private val context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context) {
  override fun getName(): String = NAME

  @ReactMethod
  fun start(download: ReadableMap, promise: Promise) {
    val url = download.text("url")
    if (url == null || !DownloadRules.isWebUrl(url)) {
      promise.reject(E_NOT_WEB, "Only http(s) downloads are saved")
      return
    }
    val mimeType = download.text("mimeType")
    val fileName =
        DownloadRules.safeFileName(
            URLUtil.guessFileName(url, download.text("contentDisposition"), mimeType))
    val request =
        try {
          DownloadManager.Request(Uri.parse(url))
        } catch (error: IllegalArgumentException) {
          promise.reject(E_NOT_WEB, "DownloadManager does not take this URL: ${error.message}")
          return
        }
    // The page of the frame that asked for it (none known for a frame's own download).
    val requesterUrl = download.text("pageUrl")
    val thirdParty = download.hasKey("thirdPartyCookiesEnabled") && download.getBoolean("thirdPartyCookiesEnabled")
    val cookie =
        if (DownloadRules.sendsCookies(url, requesterUrl, thirdParty)) CookieManager.getInstance().getCookie(url)
        else null
    val userAgent = download.text("userAgent")
    userAgent?.let { request.addRequestHeader("User-Agent", it) }
    if (mimeType != null) request.setMimeType(mimeType)
    request.setTitle(fileName)
    request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      // Android 10+: the public Downloads folder needs no storage permission.
      request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)
    } else {
      // Older: the app's own folder, which needs none either (the app asks for none).
      request.setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, fileName)
    }
    if (cookie == null) {
      enqueue(request, fileName, promise)
      return
    }
    // The redirects are followed here first, off the module's thread: the Cookie goes along
    // only when DownloadManager's own hops would all stay on the download's host.
    Thread {
          if (staysOnHost(url, cookie, userAgent)) request.addRequestHeader("Cookie", cookie)
          enqueue(request, fileName, promise)
        }
        .start()
  }

  private fun enqueue(request: DownloadManager.Request, fileName: String, promise: Promise) {
    try {
      val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
      manager.enqueue(request)
      promise.resolve(fileName)
    } catch (error: RuntimeException) {
      // A device with the download provider turned off, or storage that is not there.
      promise.reject(E_DOWNLOAD, "DownloadManager did not take it: ${error.message}")
    }
  }

  /**
   * Follows the download's redirects with one-byte GET requests, the Cookie only to its own host,
   * and says whether every hop stayed there. Anything that fails counts as leaving it. Not HEAD:
   * a server may answer HEAD otherwise than the GET that DownloadManager sends next (a 405, say,
   * where the GET redirects), and the Cookie would then follow a redirect never seen here.
   */
  private fun staysOnHost(url: String, cookie: String, userAgent: String?): Boolean {
    val hops = mutableListOf(url)
    try {
      repeat(DownloadRules.MAX_HOPS) {
        val current = hops.last()
        val connection = URI(current).toURL().openConnection() as HttpURLConnection
        try {
          connection.instanceFollowRedirects = false
          connection.requestMethod = "GET"
          // The body is never read: the connection is dropped once the status and headers are in.
          connection.setRequestProperty("Range", "bytes=0-0")
          connection.connectTimeout = HOP_TIMEOUT_MS
          connection.readTimeout = HOP_TIMEOUT_MS
          connection.setRequestProperty("Cookie", cookie)
          userAgent?.let { connection.setRequestProperty("User-Agent", it) }
          val next =
              DownloadRules.redirectTarget(current, connection.responseCode, connection.getHeaderField("Location"))
                  ?: return DownloadRules.cookiesSurviveRedirects(hops, ended = true)
          hops.add(next)
          if (!DownloadRules.cookiesSurviveRedirects(hops, ended = true)) return false
        } finally {
          connection.disconnect()
        }
      }
    } catch (error: IOException) {
      return false
    } catch (error: IllegalArgumentException) {
      return false
    }
    return DownloadRules.cookiesSurviveRedirects(hops, ended = false)
  }

  private fun ReadableMap.text(key: String): String? =
      if (hasKey(key) && !isNull(key)) getString(key) else null

  companion object {
    const val NAME = "WebDownloads"
    const val E_NOT_WEB = "E_NOT_WEB"
    const val E_DOWNLOAD = "E_DOWNLOAD"
    private const val HOP_TIMEOUT_MS = 10_000
  }
}
