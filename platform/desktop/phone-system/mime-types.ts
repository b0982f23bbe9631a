/**
 * File extensions and MIME types, the common ones of Android's MimeTypeMap:
 * enough for the documents, pictures and statements a site asks for. An
 * extension outside it has no type, as on a phone whose map lacks it.
 */
const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  xml: 'text/xml',
  json: 'application/json',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp4: 'video/mp4',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  apk: 'application/vnd.android.package-archive',
};

/** The extension Android's map gives a type first, where several extensions share one. */
const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(TYPES_BY_EXTENSION)
    .reverse()
    .map(([extension, type]) => [type, extension]),
);

export function mimeTypeOfExtension(extension: string): string | null {
  return TYPES_BY_EXTENSION[extension.toLowerCase()] ?? null;
}

export function extensionOfMimeType(mimeType: string): string | null {
  return EXTENSION_BY_TYPE[mimeType.toLowerCase()] ?? null;
}

/** A file's type from its name's last extension; unknown ones are plain bytes. */
export function mimeTypeOfFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const type = dot < 0 ? null : mimeTypeOfExtension(name.slice(dot + 1));
  return type ?? 'application/octet-stream';
}

/** Whether a file's type matches a wanted one ("*\/*", "image/*" or exact), as Android's picker matches. */
export function mimeTypeMatches(wanted: string, actual: string): boolean {
  const want = wanted.toLowerCase();
  const have = actual.toLowerCase();
  if (want === '*/*' || want === have) return true;
  if (!want.endsWith('/*')) return false;
  return have.startsWith(want.slice(0, -1));
}
