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
import java.io.EOFException
import java.io.FilterInputStream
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
 * JS: past the bound, the body's beginning and a count of what followed
 * (platform/https/body-cut.ts). The body of the status the JS client does
 * not need is not read at all. The body goes both ways in base64. Neither the request nor the answer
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
      maxCountedBytes: Double,
      bodyNotNeededFor: Double,
      promise: Promise,
  ) {
    val bounds =
        AnswerBounds(
            maxAnswerBytes.toInt(),
            maxGzipLayers.toInt(),
            maxCountedBytes.toInt(),
            bodyNotNeededFor.toInt())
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
              response.use { promise.resolve(answerOf(it, bounds)) }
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

  private class AnswerBounds(
      val maxBytes: Int,
      val maxGzipLayers: Int,
      val maxCounted: Int,
      val bodyNotNeededFor: Int,
  )

  private fun answerOf(response: Response, bounds: AnswerBounds) =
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
        val body =
            if (response.code == bounds.bodyNotNeededFor) {
              // Not read: closing the response drops the connection with the rest.
              Unpacked(Bounded(ByteArray(0), 0, false), layers = 0, packed = false)
            } else {
              // Too many layers fail before the body is read.
              val layers =
                  gzipLayersToUndo(response.headers("Content-Encoding"), bounds.maxGzipLayers)
              val received =
                  response.body?.let {
                    readBounded(it.byteStream(), bounds.maxBytes, bounds.maxCounted)
                  } ?: Bounded(ByteArray(0), 0, false)
              unpackLayers(received, layers, bounds.maxBytes, bounds.maxCounted)
            }
        putString("bodyBase64", Base64.encodeToString(body.body.bytes, Base64.NO_WRAP))
        putInt("unpackedLayers", body.layers)
        putDouble("leftOutBytes", body.body.leftOut.toDouble())
        putBoolean("leftOutAtLeast", body.body.atLeast)
        putBoolean("leftOutPacked", body.packed)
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
    const val E_GZIP = "E_HTTP_GZIP"
  }
}

/**
 * A body kept up to its bound: its beginning, and how many bytes followed it
 * (leftOut; with atLeast, counting stopped there).
 */
internal class Bounded(val bytes: ByteArray, val leftOut: Long, val atLeast: Boolean) {
  val isCut: Boolean
    get() = leftOut > 0 || atLeast
}

/**
 * Reads a stream keeping its first maxBytes and only counting the next
 * maxCounted, then stops: a huge or hostile answer never fills the memory,
 * and an endless one ends here. The rule of BoundedBody in
 * platform/https/body-cut.ts.
 */
internal fun readBounded(stream: InputStream, maxBytes: Int, maxCounted: Int): Bounded {
  val kept = ByteArrayOutputStream()
  val buffer = ByteArray(8192)
  var leftOut = 0L
  while (true) {
    val count = stream.read(buffer)
    if (count < 0) break
    val room = maxBytes - kept.size()
    val keep = minOf(room, count)
    if (keep > 0) kept.write(buffer, 0, keep)
    leftOut += count - keep
    if (leftOut > maxCounted) return Bounded(kept.toByteArray(), maxCounted.toLong(), true)
  }
  return Bounded(kept.toByteArray(), leftOut, false)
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
 * A body with its gzip layers undone; packed says that its cut counts bytes
 * still gzip-packed.
 */
internal class Unpacked(val body: Bounded, val layers: Int, val packed: Boolean)

/**
 * The rule of unpackAnswer in platform/https/answer-body.ts: each layer kept
 * within the bounds; a body cut as it came is unpacked as far as it goes and
 * keeps that cut (in packed bytes), else the first layer that cuts gives it.
 * An empty body stays empty (a 204 may carry the header).
 */
internal fun unpackLayers(received: Bounded, layers: Int, maxBytes: Int, maxCounted: Int): Unpacked {
  if (received.bytes.isEmpty()) return Unpacked(received, layers, false)
  var body = received
  var packed = received.isCut && layers > 0
  for (layer in 0 until layers) {
    val unpacked = gunzipBounded(body.bytes, maxBytes, maxCounted, inputCut = body.isCut)
    if (body.isCut) {
      body = Bounded(unpacked.bytes, body.leftOut, body.atLeast)
    } else {
      body = unpacked
      packed = unpacked.isCut && layer < layers - 1
    }
  }
  return Unpacked(body, layers, packed)
}

/**
 * One gzip layer within the bounds of readBounded, so a small "gzip bomb" is
 * never unpacked whole. With inputCut the packed bytes are only a beginning,
 * so their early end is no corruption: what they unpack to is kept.
 */
internal fun gunzipBounded(
    packed: ByteArray,
    maxBytes: Int,
    maxCounted: Int,
    inputCut: Boolean = false,
): Bounded =
    try {
      GZIPInputStream(ByteArrayInputStream(packed)).use { stream ->
        readBounded(if (inputCut) EndsWhereCut(stream) else stream, maxBytes, maxCounted)
      }
    } catch (error: IOException) {
      // ZipException, EOFException: the bytes are in memory, so this is the stream itself.
      throw UnpackException(error.message ?: error.javaClass.simpleName)
    }

/** An unpacking stream over bytes that are only a beginning: their early end is its end. */
private class EndsWhereCut(stream: InputStream) : FilterInputStream(stream) {
  override fun read(buffer: ByteArray, offset: Int, length: Int): Int =
      try {
        super.read(buffer, offset, length)
      } catch (error: EOFException) {
        -1
      }
}

/** Not an IOException, so that it is never taken for a network failure. */
internal class UnpackException(reason: String) : Exception(reason)
