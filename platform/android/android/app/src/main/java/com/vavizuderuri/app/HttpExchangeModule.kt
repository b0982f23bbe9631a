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
import java.net.ConnectException
import java.net.NoRouteToHostException
import java.net.ProtocolException
import java.net.SocketException
import java.net.SocketTimeoutException
import java.net.UnknownHostException
import java.security.cert.CertificateException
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
import okhttp3.ResponseBody

/**
 * One HTTP exchange for the JS client (platform/https), with nothing done
 * behind its back: redirects are not followed, the request's own
 * accept-encoding keeps OkHttp from adding gzip and undoing it, no cookies,
 * no cache, no retry, HTTP/1.1 on a connection of its own that is closed
 * afterwards. Certificates are checked by the system as usual. The body goes
 * both ways in base64. Neither the request nor the answer is logged: the
 * request carries the device's push token.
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
      promise: Promise,
  ) {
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
            calls.remove(id)
            try {
              response.use { promise.resolve(answerOf(it, url)) }
            } catch (error: AnswerTooLargeException) {
              promise.reject(E_PROTOCOL, error.message, error)
            } catch (error: IOException) {
              reject(promise, call, error)
            } catch (error: Throwable) {
              // Anything thrown here would end the app on OkHttp's thread.
              promise.reject(E_PROTOCOL, "${error.javaClass.simpleName}: ${error.message}", error)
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

  @ReactMethod
  fun gunzip(bodyBase64: String, promise: Promise) {
    try {
      val packed = Base64.decode(bodyBase64, Base64.NO_WRAP)
      val unpacked = ByteArrayOutputStream()
      GZIPInputStream(ByteArrayInputStream(packed)).use { stream ->
        val buffer = ByteArray(8192)
        while (true) {
          val count = stream.read(buffer)
          if (count < 0) break
          unpacked.write(buffer, 0, count)
          if (unpacked.size() > MAX_GUNZIPPED_BYTES) {
            throw IOException("it unpacks to more than $MAX_GUNZIPPED_BYTES bytes")
          }
        }
      }
      promise.resolve(Base64.encodeToString(unpacked.toByteArray(), Base64.NO_WRAP))
    } catch (error: IOException) {
      promise.reject(E_GZIP, error.message ?: "not a gzip stream")
    } catch (error: IllegalArgumentException) {
      promise.reject(E_GZIP, error.message ?: "not base64")
    }
  }

  private fun answerOf(response: Response, url: String) =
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
        val bytes = response.body?.let { boundedBytes(it, url) } ?: ByteArray(0)
        putString("bodyBase64", Base64.encodeToString(bytes, Base64.NO_WRAP))
      }

  /**
   * The whole body, or AnswerTooLargeException past MAX_ANSWER_BYTES: a huge or
   * hostile answer must not fill the memory.
   */
  private fun boundedBytes(body: ResponseBody, url: String): ByteArray {
    if (body.contentLength() > MAX_ANSWER_BYTES) throw AnswerTooLargeException(url)
    val source = body.source()
    // request() reads until it has that many bytes or the body ends.
    if (source.request(MAX_ANSWER_BYTES + 1L)) throw AnswerTooLargeException(url)
    return source.readByteArray()
  }

  private class AnswerTooLargeException(url: String) :
      IOException("Answer from $url is larger than $MAX_ANSWER_BYTES bytes")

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
    const val E_GZIP = "E_GZIP"
    /** Bound on an unpacked answer, so a small "gzip bomb" cannot fill the memory. */
    const val MAX_GUNZIPPED_BYTES = 64 * 1024 * 1024
    /** Bound on an answer body as it comes; a larger one is refused, not read. */
    const val MAX_ANSWER_BYTES = 16 * 1024 * 1024
  }
}
