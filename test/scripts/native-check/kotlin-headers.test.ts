import { kotlinHeader } from '../../../scripts/native-check/kotlin-headers';

const SOURCE = `package com.example.lib

import androidx.annotation.UiThread
import com.example.other.Helper
import com.example.other.Shown

/** Names Helper in a comment only. */
public class Widget
@JvmOverloads
constructor(
    private val context: String,
    public val size: Int = Helper.defaultSize(),
) : Base(context) {
  private val cache = mutableMapOf<String, Int>()
  internal val inferred = Helper.compute()

  public val label: String = Helper.label(context)

  public val length: Int
    get() = cache.size

  public var mode: Shown? = null

  @UiThread
  public fun draw(times: Int = 2): Boolean {
    return Helper.draw(this, times)
  }

  public fun name(): String = "widget" +
      size

  private fun secret(): Int = 42

  init {
    Helper.register(this)
  }

  public companion object {
    public const val KIND: String = "widget"
    private const val HIDDEN_KIND = KIND + "!"
  }
}

public enum class Shade(public val code: Int) {
  LIGHT(1) {
    override fun dark(): Boolean = false
  },
  DARK(2);

  public open fun dark(): Boolean = true
}

public annotation class Tagged(val value: String = "none")
`;

describe('Kotlin headers', () => {
  const header = kotlinHeader(SOURCE, 'Widget.kt');

  test.each([
    ['a block body becomes TODO()', 'public fun draw(times: Int = TODO()): Boolean { TODO() }'],
    ['an expression body over two lines becomes TODO()', 'public fun name(): String = TODO()\n'],
    ['an initializer becomes TODO()', 'public val label: String = TODO()'],
    ['a getter keeps the property without a field', 'public val length: Int\n    get() = TODO()'],
    [
      'a primary constructor after its annotation stays',
      'constructor(\n    private val context: String,\n    public val size: Int = TODO(),\n) : Base(context) {',
    ],
    ['constants keep their values', 'public const val KIND: String = "widget"'],
    ['a private constant stays for the others', 'private const val HIDDEN_KIND = KIND + "!"'],
    [
      'enum entries keep their bodies, stripped',
      'LIGHT(1) {\n    override fun dark(): Boolean = TODO()\n  },',
    ],
    [
      'annotation classes keep their defaults',
      'public annotation class Tagged(val value: String = "none")',
    ],
    ['an import still used stays', 'import com.example.other.Shown'],
  ])('%s', (_what, piece) => {
    expect(header).toContain(piece);
  });

  test.each([
    ['private members go', 'secret'],
    ['a private property with an inferred type goes', 'cache'],
    ['an internal declaration whose type only its body gives goes', 'inferred'],
    ['init blocks go', 'register'],
    ['annotations that only name their library go', '@UiThread'],
    ['imports that only bodies and comments used go', 'import com.example.other.Helper'],
    ['imports of dropped annotations go', 'androidx'],
  ])('%s', (_what, piece) => {
    expect(header).not.toContain(piece);
  });

  test('a syntax it cannot follow is an error that names the file and line', () => {
    expect(() => kotlinHeader('package a\n\npublic class A {\n  ??? \n}\n', 'A.kt')).toThrow(
      /^A\.kt:4: /,
    );
  });
});
