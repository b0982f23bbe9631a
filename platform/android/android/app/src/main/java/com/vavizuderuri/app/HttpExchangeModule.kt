package com.vavizuderuri.app

import android.util.Base64
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableArray
import java.io.ByteArrayInputStream
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.ConnectException
import java.net.NoRouteToHostException
import java.net.ProtocolException
import java.net.SocketException
import java.net.SocketTimeoutException
import java.net.UnknownHostException
import java.security.cert.CertificateException
import java.util.Locale
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.TimeUnit
import java.util.zip.GZIPInputStream
import javax.net.ssl.SSLException
import javax.net.ssl.SSLHandshakeException
import javax.net.ssl.SSLPeerUnverifiedException
import okhttp3.Call
import okhttp3.Callback
import okhttp3.ConnectionPool
import okhttp3.CookieJar
import okhttp3.OkHttpClient
import okhttp3.Protocol
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import okhttp3.Response

/**
 * One HTTP exchange for the JS client (platform/https), with nothing done
 * behind its back: redirects are not followed, the request's own
 * accept-encoding keeps OkHttp from adding gzip and undoing it, no cookies,
 * no cache, no retry, HTTP/1.1 on a connection of its own that is closed
 * afterwards. Certificates are checked by the system as usual. The answer's
 * gzip layers are undone here, under the bounds the JS client passes
 * (platform/https/transport.ts), so that only the bounded result crosses to
 * JS. The body goes both ways in base64. Neither the request nor the answer
 * is logged: the request carries the device's push token.
 */
class HttpExchangeModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  private val client =
      OkHttpClient.Builder()
          .followRedirects(false)
          .followSslRedirects(false)
          .retryOnConnectionFailure(false)
          .cookieJar(CookieJar.NO_COOKIES)
          .cache(null)
          .protocols(listOf(Protocol.HTTP_1_1))
          // Nothing kept for the next exchange.
          .connectionPool(ConnectionPool(0, 1, TimeUnit.MILLISECONDS))
          // The JS client bounds the whole exchange and cancels it.
          .connectTimeout(0, TimeUnit.MILLISECONDS)
          .readTimeout(0, TimeUnit.MILLISECONDS)
          .writeTimeout(0, TimeUnit.MILLISECONDS)
          // OkHttp's bridge adds "Connection: Keep-Alive"; the request carries
          // only its own headers. Network interceptors run after the bridge.
          .addNetworkInterceptor { chain ->
            chain.proceed(chain.request().newBuilder().removeHeader("Connection").build())
          }
          .build()

  private val calls = ConcurrentHashMap<Int, Call>()

  override fun getName(): String = NAME

  @ReactMethod
  fun send(
      exchangeId: Double,
      method: String,
      url: String,
      headers: ReadableArray,
      bodyBase64: String?,
      maxAnswerBytes: Double,
      maxGzipLayers: Double,
      promise: Promise,
  ) {
    val bounds = AnswerBounds(maxAnswerBytes.toInt(), maxGzipLayers.toInt())
    val request =
        try {
          val builder = Request.Builder().url(url)
          for (i in 0 until headers.size()) {
            val pair = headers.getArray(i) ?: continue
            builder.addHeader(pair.getString(0) ?: "", pair.getString(1) ?: "")
          }
          // No media type on the body: the request's own content-type header stands.
          val body = bodyBase64?.let { Base64.decode(it, Base64.NO_WRAP).toRequestBody(null) }
          builder.method(method, body).build()
        } catch (error: Throwable) {
          // A bad address or header (IllegalArgumentException) or a malformed argument array.
          promise.reject(E_PROTOCOL, "The request cannot be sent: ${error.message}")
          return
        }
    val id = exchangeId.toInt()
    val call = client.newCall(request)
    calls[id] = call
    call.enqueue(
        object : Callback {
          override fun onResponse(call: Call, response: Response) {
            // The call stays cancellable while its body is read: a server that
            // sends the headers and then trickles must not outlast the time bound.
            try {
              response.use { promise.resolve(answerOf(it, url, bounds)) }
            } catch (error: AnswerTooLargeException) {
              promise.reject(E_TOO_LARGE, error.message, error)
            } catch (error: UnpackException) {
              promise.reject(E_GZIP, error.message, error)
            } catch (error: IOException) {
              reject(promise, call, error)
            } catch (error: Throwable) {
              // Anything thrown here would end the app on OkHttp's thread.
              promise.reject(E_PROTOCOL, "${error.javaClass.simpleName}: ${error.message}", error)
            } finally {
              calls.remove(id)
            }
          }

          override fun onFailure(call: Call, e: IOException) {
            calls.remove(id)
            try {
              reject(promise, call, e)
            } catch (error: Throwable) {
              promise.reject(E_CONNECTION, "${error.javaClass.simpleName}: ${error.message}")
            }
          }
        })
  }

  @ReactMethod
  fun cancel(exchangeId: Double) {
    calls.remove(exchangeId.toInt())?.cancel()
  }

  private class AnswerBounds(val maxBytes: Int, val maxGzipLayers: Int)

  private fun answerOf(response: Response, url: String, bounds: AnswerBounds) =
      Arguments.createMap().apply {
        putInt("status", response.code)
        val headers = Arguments.createArray()
        for (i in 0 until response.headers.size) {
          headers.pushArray(
              Arguments.createArray().apply {
                pushString(response.headers.name(i))
                pushString(response.headers.value(i))
              })
        }
        putArray("headers", headers)
        // Too many layers fail before the body is read.
        val layers = gzipLayersToUndo(response.headers("Content-Encoding"), bounds.maxGzipLayers)
        var bytes =
            response.body?.let {
              readBounded(it.byteStream(), it.contentLength(), bounds.maxBytes, url)
            } ?: ByteArray(0)
        // An empty body stays empty (a 204 may carry the header).
        if (bytes.isNotEmpty()) repeat(layers) { bytes = gunzipBounded(bytes, bounds.maxBytes) }
        putString("bodyBase64", Base64.encodeToString(bytes, Base64.NO_WRAP))
        putInt("unpackedLayers", layers)
      }

  private fun reject(promise: Promise, call: Call, error: IOException) {
    val reason = error.message ?: error.javaClass.simpleName
    val code =
        when {
          call.isCanceled() -> E_CANCELLED
          error is SSLPeerUnverifiedException -> E_CERTIFICATE
          error is SSLHandshakeException && error.cause is CertificateException -> E_CERTIFICATE
          error is SSLException || error is ProtocolException -> E_PROTOCOL
          error is UnknownHostException ||
              error is ConnectException ||
              error is NoRouteToHostException ||
              error is SocketTimeoutException ||
              error is SocketException -> E_CONNECTION
          else -> E_CONNECTION
        }
    promise.reject(code, "${error.javaClass.simpleName}: $reason", error)
  }

  companion object {
    const val NAME = "HttpExchange"
    const val E_CONNECTION = "E_HTTP_CONNECTION"
    const val E_CERTIFICATE = "E_HTTP_CERTIFICATE"
    const val E_PROTOCOL = "E_HTTP_PROTOCOL"
    const val E_CANCELLED = "E_HTTP_CANCELLED"
    const val E_TOO_LARGE = "E_HTTP_TOO_LARGE"
    const val E_GZIP = "E_HTTP_GZIP"
  }
}

/**
 * The whole body, or AnswerTooLargeException past maxBytes: a huge or
 * hostile answer must not fill the memory. A declared length past the bound
 * fails before anything is read; otherwise at most maxBytes + 1 bytes are.
 */
internal fun readBounded(
    stream: InputStream,
    declaredLength: Long,
    maxBytes: Int,
    url: String,
): ByteArray {
  if (declaredLength > maxBytes) throw AnswerTooLargeException(url, maxBytes)
  val bytes = ByteArrayOutputStream()
  val buffer = ByteArray(8192)
  while (true) {
    val count = stream.read(buffer)
    if (count < 0) break
    bytes.write(buffer, 0, count)
    if (bytes.size() > maxBytes) throw AnswerTooLargeException(url, maxBytes)
  }
  return bytes.toByteArray()
}

/**
 * The rule of gzipLayersToUndo in platform/https/answer-body.ts: the gzip
 * layers that the content-encoding headers name (gzip or x-gzip, in any
 * case; "identity" is none); 0 when any other coding is named, as that one
 * was not offered and the answer goes on untouched.
 */
internal fun gzipLayersToUndo(values: List<String>, maxLayers: Int): Int {
  val codings =
      values
          .flatMap { it.split(',') }
          .map { it.trim().lowercase(Locale.ROOT) }
          .filter { it.isNotEmpty() && it != "identity" }
  if (!codings.all { it == "gzip" || it == "x-gzip" }) return 0
  if (codings.size > maxLayers) {
    throw UnpackException(
        "it is packed in ${codings.size} gzip layers, and at most $maxLayers are undone")
  }
  return codings.size
}

/**
 * One gzip layer, stopped as soon as it passes maxBytes: a small "gzip
 * bomb" is never unpacked whole.
 */
internal fun gunzipBounded(packed: ByteArray, maxBytes: Int): ByteArray {
  val unpacked = ByteArrayOutputStream()
  try {
    GZIPInputStream(ByteArrayInputStream(packed)).use { stream ->
      val buffer = ByteArray(8192)
      while (true) {
        val count = stream.read(buffer)
        if (count < 0) break
        unpacked.write(buffer, 0, count)
        if (unpacked.size() > maxBytes) {
          throw UnpackException("it unpacks to more than $maxBytes bytes")
        }
      }
    }
  } catch (error: IOException) {
    // ZipException, EOFException: the bytes are in memory, so this is the stream itself.
    throw UnpackException(error.message ?: error.javaClass.simpleName)
  }
  return unpacked.toByteArray()
}

internal class AnswerTooLargeException(url: String, maxBytes: Int) :
    IOException("Answer from $url is larger than $maxBytes bytes")

/** Not an IOException, so that it is never taken for a network failure. */
internal class UnpackException(reason: String) : Exception(reason)
