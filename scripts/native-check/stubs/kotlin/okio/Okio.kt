// Okio 2.9 (OkHttp 4.9's): the members the app and React Native's headers use.
@file:Suppress("unused", "UNUSED_PARAMETER")

package okio

import java.io.Closeable
import java.io.IOException

public interface Source : Closeable {
  @Throws(IOException::class) public fun read(sink: Buffer, byteCount: Long): Long
}

public interface BufferedSource : Source {
  @Throws(IOException::class) public fun exhausted(): Boolean

  @Throws(IOException::class) public fun require(byteCount: Long)

  @Throws(IOException::class) public fun request(byteCount: Long): Boolean

  @Throws(IOException::class) public fun readByteArray(): ByteArray

  @Throws(IOException::class) public fun readByteArray(byteCount: Long): ByteArray

  @Throws(IOException::class) public fun readUtf8(): String
}

public class Buffer public constructor()

public open class ByteString internal constructor(data: ByteArray) {
  public fun utf8(): String = TODO()

  public fun toByteArray(): ByteArray = TODO()
}
