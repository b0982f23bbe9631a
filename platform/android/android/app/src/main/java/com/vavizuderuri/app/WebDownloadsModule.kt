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

/**
 * The app's downloader: a download that the navigation hook let through goes
 * to the system's DownloadManager, which shows it in a notification while it
 * runs and when it is done. It carries the cookies the web view would send to
 * it (DownloadRules decides whether any), never more.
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
    val pageUrl = download.text("pageUrl")
    val thirdParty = download.hasKey("thirdPartyCookiesEnabled") && download.getBoolean("thirdPartyCookiesEnabled")
    if (DownloadRules.sendsCookies(url, pageUrl, thirdParty)) {
      CookieManager.getInstance().getCookie(url)?.let { request.addRequestHeader("Cookie", it) }
    }
    download.text("userAgent")?.let { request.addRequestHeader("User-Agent", it) }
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
    try {
      val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
      manager.enqueue(request)
      promise.resolve(fileName)
    } catch (error: RuntimeException) {
      // A device with the download provider turned off, or storage that is not there.
      promise.reject(E_DOWNLOAD, "DownloadManager did not take it: ${error.message}")
    }
  }

  private fun ReadableMap.text(key: String): String? =
      if (hasKey(key) && !isNull(key)) getString(key) else null

  companion object {
    const val NAME = "WebDownloads"
    const val E_NOT_WEB = "E_NOT_WEB"
    const val E_DOWNLOAD = "E_DOWNLOAD"
  }
}
