package com.vavizuderuri.app

import java.io.ByteArrayInputStream
import java.io.ByteArrayOutputStream
import java.io.InputStream
import java.util.zip.GZIPOutputStream
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test

class HttpAnswerRulesTest {
  private fun gzip(bytes: ByteArray): ByteArray =
      ByteArrayOutputStream().also { out -> GZIPOutputStream(out).use { it.write(bytes) } }.toByteArray()

  /** Counts what is read, so that a bound that reads too far shows. */
  private class CountingStream(size: Int) : InputStream() {
    private var left = size
    var read = 0L

    override fun read(): Int = if (left-- > 0) 'x'.code.also { read++ } else -1

    override fun read(b: ByteArray, off: Int, len: Int): Int {
      if (left <= 0) return -1
      val n = minOf(len, left)
      left -= n
      read += n
      return n
    }
  }

  @Test
  fun gzipLayersAreCountedFromEveryContentEncodingValue() {
    val cases =
        listOf(
            listOf<String>() to 0,
            listOf("gzip") to 1,
            listOf("GZIP, x-gzip") to 2,
            listOf("gzip", "gzip") to 2,
            listOf("identity") to 0,
            listOf(" gzip , identity ,") to 1,
            // A coding that was not offered: the answer goes on untouched.
            listOf("br") to 0,
            listOf("gzip, deflate") to 0,
        )
    for ((values, layers) in cases) {
      assertEquals("layers of $values", layers, gzipLayersToUndo(values, maxLayers = 2))
    }
  }

  @Test
  fun moreGzipLayersThanTheBoundFail() {
    val error = assertThrows(UnpackException::class.java) { gzipLayersToUndo(listOf("gzip, gzip, gzip"), 2) }
    assertEquals("it is packed in 3 gzip layers, and at most 2 are undone", error.message)
  }

  @Test
  fun gunzipUndoesOneLayerUpToTheBound() {
    val body = "a".repeat(1000).toByteArray()
    assertArrayEquals(body, gunzipBounded(gzip(body), maxBytes = 1000))
    assertArrayEquals(gzip(body), gunzipBounded(gzip(gzip(body)), maxBytes = 1000))
  }

  @Test
  fun aGzipBombStopsAtTheBound() {
    val error = assertThrows(UnpackException::class.java) { gunzipBounded(gzip(ByteArray(1_000_000)), 999) }
    assertEquals("it unpacks to more than 999 bytes", error.message)
  }

  @Test
  fun brokenGzipIsAnUnpackFailureNotANetworkOne() {
    for (packed in listOf("not gzip".toByteArray(), gzip(ByteArray(100)).copyOf(20))) {
      assertThrows(UnpackException::class.java) { gunzipBounded(packed, 1000) }
    }
  }

  @Test
  fun theBodyIsReadWholeUpToTheBound() {
    val cases = listOf(0 to -1L, 1 to 1L, 1000 to 1000L, 1000 to -1L, 20_000 to -1L)
    for ((size, declared) in cases) {
      val bytes = readBounded(CountingStream(size), declared, maxBytes = 20_000, url = "u")
      assertEquals("body of $size bytes", size, bytes.size)
    }
  }

  @Test
  fun aBodyPastTheBoundFailsWithoutBeingReadWhole() {
    val stream = CountingStream(10_000_000)
    val error = assertThrows(AnswerTooLargeException::class.java) { readBounded(stream, -1, 1000, "https://x/") }
    assertEquals("Answer from https://x/ is larger than 1000 bytes", error.message)
    assertTrue("read ${stream.read} bytes", stream.read <= 1000 + 8192)
  }

  @Test
  fun aDeclaredLengthPastTheBoundFailsBeforeReading() {
    val stream = CountingStream(10)
    assertThrows(AnswerTooLargeException::class.java) { readBounded(stream, 1001, 1000, "u") }
    assertEquals(0L, stream.read)
  }

  @Test
  fun oneByteOverTheBoundFails() {
    assertThrows(AnswerTooLargeException::class.java) { readBounded(CountingStream(1001), -1, 1000, "u") }
    assertEquals(1000, readBounded(CountingStream(1000), 1000, 1000, "u").size)
  }
}
