import { extensionOfMimeType, mimeTypeOfExtension } from './mime-types';

/**
 * The attachment's file name from a Content-Disposition header, with the
 * library's own pattern: "attachment", then an optional filename, then an
 * optional RFC 5987 filename*, in that order and nothing else.
 */
export function contentDispositionFileName(header: string): string | null {
  const match =
    /attachment(?:;\s*filename\s*=\s*("?)([^"]*)\1)?(?:;\s*filename\s*\*\s*=\s*([^']*)'[^']*'([^']*))?\s*$/i.exec(
      header,
    );
  if (match === null) return null;
  const [, , plain, charset, encoded] = match;
  if (charset !== undefined && encoded !== undefined) {
    const decoded = decodeExtended(encoded, charset);
    if (decoded !== null) return decoded;
  }
  return plain ?? null;
}

/** Java's URLDecoder in UTF-8 (the only charset taken here): "+" is a blank. */
function decodeExtended(encoded: string, charset: string): string | null {
  if (charset !== '' && charset.toLowerCase() !== 'utf-8') return null;
  try {
    return decodeURIComponent(encoded.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** Android's Uri.decode: percent escapes as UTF-8, a broken one left as it is. */
function uriDecode(text: string): string {
  return text.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * The name the phone saves a download under: Android's URLUtil.guessFileName
 * (from the Content-Disposition, filename* too, else the URL's last segment,
 * else "downloadfile", with an extension from the MIME type where there is
 * none or it contradicts the type; the web view library carries a copy of it),
 * then the app's downloader's {@link phoneSafeFileName}.
 */
export function downloadFileName(
  url: string,
  contentDisposition: string | null,
  mimeType: string | null,
): string {
  let name: string | null = null;
  if (contentDisposition !== null) {
    name = contentDispositionFileName(contentDisposition);
    if (name !== null) name = name.slice(name.lastIndexOf('/') + 1);
  }
  if (name === null) {
    let decoded = uriDecode(url);
    const query = decoded.indexOf('?');
    if (query > 0) decoded = decoded.slice(0, query);
    if (!decoded.endsWith('/')) {
      const slash = decoded.lastIndexOf('/') + 1;
      if (slash > 0) name = decoded.slice(slash);
    }
  }
  name ??= 'downloadfile';

  let extension: string | null = null;
  const dot = name.indexOf('.');
  if (dot < 0) {
    const fromType = mimeType === null ? null : extensionOfMimeType(mimeType);
    if (fromType !== null) extension = `.${fromType}`;
    else if (mimeType?.toLowerCase().startsWith('text/')) {
      extension = mimeType.toLowerCase() === 'text/html' ? '.html' : '.txt';
    } else extension = '.bin';
  } else {
    if (mimeType !== null) {
      const typeOfExtension = mimeTypeOfExtension(name.slice(name.lastIndexOf('.') + 1));
      if (typeOfExtension !== null && typeOfExtension !== mimeType.toLowerCase()) {
        const fromType = extensionOfMimeType(mimeType);
        if (fromType !== null) extension = `.${fromType}`;
      }
    }
    extension ??= name.slice(dot);
    name = name.slice(0, dot);
  }
  return phoneSafeFileName(name + extension);
}

/** The longest name the app's downloader keeps. */
const MAX_NAME = 120;

/**
 * The app's own rule for the guessed name (its Android downloader's
 * safeFileName): invisible format characters (bidirectional controls such as
 * U+202E, zero-width ones) go; "\\", "/", "%", '"', control characters, line
 * and paragraph separators and lone surrogate halves become "_"; the ends are
 * trimmed, an empty or dots-only name becomes "download", and at most 120
 * characters are kept.
 */
export function phoneSafeFileName(guess: string): string {
  const cleaned = guess
    .replace(/\p{Cf}/gu, '')
    .replace(/[\\/%"\p{Cc}\p{Zl}\p{Zp}\p{Cs}]/gu, '_')
    .trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'download' : cleaned.slice(0, MAX_NAME);
}
