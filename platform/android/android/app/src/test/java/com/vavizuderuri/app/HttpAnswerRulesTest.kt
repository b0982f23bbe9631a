package com.vavizuderuri.app

import java.io.ByteArrayInputStream
import java.io.ByteArrayOutputStream
import java.io.InputStream
import java.util.zip.GZIPOutputStream
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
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
    val once = gunzipBounded(gzip(body), maxBytes = 1000, maxCounted = 0)
    assertArrayEquals(body, once.bytes)
    assertFalse(once.isCut)
    assertArrayEquals(gzip(body), gunzipBounded(gzip(gzip(body)), maxBytes = 1000, maxCounted = 0).bytes)
  }

  @Test
  fun aGzipBombIsKeptToTheBoundAndCountedNoFurther() {
    val cases =
        listOf(
            // unpacked size, kept, left out, counting stopped
            Triple(1_500, 1_000, 500L) to false,
            Triple(1_000_000, 1_000, 5_000L) to true,
        )
    for ((expected, atLeast) in cases) {
      val (size, kept, leftOut) = expected
      val result = gunzipBounded(gzip(ByteArray(size)), maxBytes = 1_000, maxCounted = 5_000)
      assertEquals("kept of $size", kept, result.bytes.size)
      assertEquals("left out of $size", leftOut, result.leftOut)
      assertEquals("counting stopped for $size", atLeast, result.atLeast)
    }
  }

  @Test
  fun brokenGzipIsAnUnpackFailureNotANetworkOne() {
    for (packed in listOf("not gzip".toByteArray(), gzip(ByteArray(100)).copyOf(20))) {
      assertThrows(UnpackException::class.java) { gunzipBounded(packed, 1000, 0) }
    }
  }

  @Test
  fun aPackedBodyCutAsItCameIsUnpackedAsFarAsItGoes() {
    val text = (0 until 5_000).joinToString(" ").toByteArray()
    val packed = gzip(text)
    val prefix = gunzipBounded(packed.copyOf(packed.size / 2), 100_000, 0, inputCut = true).bytes
    assertTrue("unpacked ${prefix.size} bytes", prefix.isNotEmpty() && prefix.size < text.size)
    assertArrayEquals(text.copyOf(prefix.size), prefix)
  }

  @Test
  fun aBodyIsKeptToTheBoundAndTheRestCountedUpToItsOwnBound() {
    val cases =
        listOf(
            // size, kept, left out, counting stopped
            listOf(0, 0, 0, 0),
            listOf(1_000, 1_000, 0, 0),
            listOf(1_001, 1_000, 1, 0),
            listOf(1_000 + 20_000, 1_000, 20_000, 0),
            listOf(1_000 + 20_001, 1_000, 20_000, 1),
        )
    for ((size, kept, leftOut, stopped) in cases) {
      val stream = CountingStream(size)
      val body = readBounded(stream, maxBytes = 1_000, maxCounted = 20_000)
      assertEquals("kept of $size", kept, body.bytes.size)
      assertEquals("left out of $size", leftOut.toLong(), body.leftOut)
      assertEquals("counting stopped for $size", stopped == 1, body.atLeast)
      assertEquals("cut for $size", leftOut > 0, body.isCut)
    }
  }

  @Test
  fun anEndlessBodyIsNotReadPastTheCountingBound() {
    val stream = CountingStream(Int.MAX_VALUE)
    val body = readBounded(stream, maxBytes = 1_000, maxCounted = 100_000)
    assertTrue(body.atLeast)
    assertTrue("read ${stream.read} bytes", stream.read <= 1_000 + 100_000 + 8192)
  }

  @Test
  fun theCutOfUnpackingCountsPackedBytesOnlyWhenItCameBeforeTheLastLayer() {
    val big = ByteArray(3_000)
    // Does not pack: once packed it still passes the bound.
    val noise = ByteArray(3_000).also { java.util.Random(1).nextBytes(it) }
    val cases =
        listOf(
            // what: body as it came, layers, packed
            Triple("plain body cut as it came", Bounded(ByteArray(1_000), 7, false) to 0, false),
            Triple("packed body cut as it came", Bounded(gzip(big).copyOf(20), 7, false) to 1, true),
            Triple("cut by the one layer", Bounded(gzip(big), 0, false) to 1, false),
            Triple("cut by the first of two layers", Bounded(gzip(gzip(noise)), 0, false) to 2, true),
            Triple("cut by the second of two layers", Bounded(gzip(gzip(big)), 0, false) to 2, false),
        )
    for ((what, input, packed) in cases) {
      val (received, layers) = input
      val result = unpackLayers(received, layers, maxBytes = 1_000, maxCounted = 10_000)
      assertTrue("$what is cut", result.body.isCut)
      assertEquals("$what counts packed bytes", packed, result.packed)
    }
    val received = Bounded(gzip(big), 0, false)
    assertEquals(2_000L, unpackLayers(received, 1, 1_000, 10_000).body.leftOut)
  }
}
