// OkHttp 4.9 (what React Native 0.86 ships): exactly the members the app and
// React Native's headers use, with OkHttp's own Kotlin shapes (properties
// where OkHttp has properties, JVM names as OkHttp declares them).
@file:Suppress("unused", "UNUSED_PARAMETER")

package okhttp3

import java.io.Closeable
import java.io.IOException
import java.util.concurrent.TimeUnit
import okio.BufferedSource

public open class OkHttpClient public constructor() : Call.Factory {
  override fun newCall(request: Request): Call = TODO()

  public open fun newBuilder(): Builder = TODO()

  @get:JvmName("cookieJar") public val cookieJar: CookieJar = TODO()

  public class Builder public constructor() {
    public fun followRedirects(followRedirects: Boolean): Builder = TODO()

    public fun followSslRedirects(followProtocolRedirects: Boolean): Builder = TODO()

    public fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean): Builder = TODO()

    public fun cookieJar(cookieJar: CookieJar): Builder = TODO()

    public fun cache(cache: Cache?): Builder = TODO()

    public fun protocols(protocols: List<Protocol>): Builder = TODO()

    public fun connectionPool(connectionPool: ConnectionPool): Builder = TODO()

    public fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = TODO()

    public fun readTimeout(timeout: Long, unit: TimeUnit): Builder = TODO()

    public fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = TODO()

    public fun callTimeout(timeout: Long, unit: TimeUnit): Builder = TODO()

    public fun addInterceptor(interceptor: Interceptor): Builder = TODO()

    public fun addNetworkInterceptor(interceptor: Interceptor): Builder = TODO()

    public fun build(): OkHttpClient = TODO()
  }
}

public class Cache public constructor(directory: java.io.File, maxSize: Long) : Closeable {
  override fun close() {}
}

public class ConnectionPool public constructor(
    maxIdleConnections: Int,
    keepAliveDuration: Long,
    timeUnit: TimeUnit,
) {
  public constructor() : this(5, 5, TimeUnit.MINUTES)
}

public interface CookieJar {
  public fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>)

  public fun loadForRequest(url: HttpUrl): List<Cookie>

  public companion object {
    @JvmField public val NO_COOKIES: CookieJar = TODO()
  }
}

public class Cookie private constructor()

public class HttpUrl private constructor()

public class MediaType private constructor()

public enum class Protocol {
  HTTP_1_0,
  HTTP_1_1,
  SPDY_3,
  HTTP_2,
  H2_PRIOR_KNOWLEDGE,
  QUIC,
}

public fun interface Interceptor {
  @Throws(IOException::class) public fun intercept(chain: Chain): Response

  public interface Chain {
    public fun request(): Request

    @Throws(IOException::class) public fun proceed(request: Request): Response
  }
}

public interface Call : Cloneable {
  public fun request(): Request

  @Throws(IOException::class) public fun execute(): Response

  public fun enqueue(responseCallback: Callback)

  public fun cancel()

  public fun isExecuted(): Boolean

  public fun isCanceled(): Boolean

  public override fun clone(): Call

  public fun interface Factory {
    public fun newCall(request: Request): Call
  }
}

public interface Callback {
  public fun onFailure(call: Call, e: IOException)

  @Throws(IOException::class) public fun onResponse(call: Call, response: Response)
}

public class Request private constructor() {
  @get:JvmName("url") public val url: HttpUrl = TODO()

  @get:JvmName("method") public val method: String = TODO()

  @get:JvmName("headers") public val headers: Headers = TODO()

  public fun header(name: String): String? = TODO()

  public fun newBuilder(): Builder = TODO()

  public open class Builder public constructor() {
    public open fun url(url: String): Builder = TODO()

    public open fun header(name: String, value: String): Builder = TODO()

    public open fun addHeader(name: String, value: String): Builder = TODO()

    public open fun removeHeader(name: String): Builder = TODO()

    public open fun method(method: String, body: RequestBody?): Builder = TODO()

    public open fun get(): Builder = TODO()

    public open fun tag(tag: Any?): Builder = TODO()

    public open fun build(): Request = TODO()
  }
}

public abstract class RequestBody {
  public abstract fun contentType(): MediaType?

  public companion object {
    @JvmStatic
    @JvmOverloads
    @JvmName("create")
    public fun ByteArray.toRequestBody(
        contentType: MediaType? = null,
        offset: Int = 0,
        byteCount: Int = size,
    ): RequestBody = TODO()

    @JvmStatic
    @JvmName("create")
    public fun String.toRequestBody(contentType: MediaType? = null): RequestBody = TODO()
  }
}

public class Headers private constructor() : Iterable<Pair<String, String>> {
  @get:JvmName("size") public val size: Int = TODO()

  public fun name(index: Int): String = TODO()

  public fun value(index: Int): String = TODO()

  public operator fun get(name: String): String? = TODO()

  public fun values(name: String): List<String> = TODO()

  override fun iterator(): Iterator<Pair<String, String>> = TODO()
}

public class Response private constructor() : Closeable {
  @get:JvmName("request") public val request: Request = TODO()

  @get:JvmName("code") public val code: Int = TODO()

  @get:JvmName("message") public val message: String = TODO()

  @get:JvmName("headers") public val headers: Headers = TODO()

  @get:JvmName("body") public val body: ResponseBody? = TODO()

  public val isSuccessful: Boolean
    get() = TODO()

  @JvmOverloads public fun header(name: String, defaultValue: String? = null): String? = TODO()

  public fun headers(name: String): List<String> = TODO()

  override fun close() {}
}

public abstract class ResponseBody : Closeable {
  public abstract fun contentType(): MediaType?

  public abstract fun contentLength(): Long

  public abstract fun source(): BufferedSource

  public fun byteStream(): java.io.InputStream = TODO()

  @Throws(IOException::class) public fun bytes(): ByteArray = TODO()

  @Throws(IOException::class) public fun string(): String = TODO()

  override fun close() {}
}

public interface WebSocket {
  public fun send(text: String): Boolean

  public fun close(code: Int, reason: String?): Boolean

  public fun cancel()
}
