import { mimeTypeMatches, mimeTypeOfExtension } from './mime-types';

/** What the phone does for one file input, as the web view library's Android chooser decides. */
export interface ChooserPlan {
  /** The types the document picker is asked for (`EXTRA_MIME_TYPES`). */
  readonly mimeTypes: readonly string[];
  readonly multiple: boolean;
  /** `capture` on an input that takes pictures or videos: the camera opens at once, no chooser. */
  readonly opensCamera: 'photo' | 'video' | null;
  /** The camera apps the chooser offers beside the documents. */
  readonly cameraEntries: readonly ('photo' | 'video')[];
}

/**
 * The accept attribute as the engine hands it to Android: comma-separated,
 * trimmed and lower-cased; MIME types of the form type/subtype and extensions
 * (".pdf") are kept, anything else is dropped.
 */
export function acceptTypes(accept: string): string[] {
  return accept
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => /^\.[^./\s]+$/.test(part) || /^[^/\s]+\/[^/\s]+$/.test(part));
}

/**
 * The library's conversion: no types means any file; an extension of word
 * characters becomes its MIME type when the map knows it, else stays as it
 * is (and then matches no file).
 */
export function pickerMimeTypes(types: readonly string[]): string[] {
  if (types.length === 0) return ['*/*'];
  return types.map((type) =>
    /^\.\w+$/.test(type) ? (mimeTypeOfExtension(type.slice(1)) ?? type) : type,
  );
}

/** The library tests "takes pictures" by substring, so "image" anywhere counts, as does any file. */
const takes = (mimeTypes: readonly string[], kind: 'image' | 'video'): boolean =>
  mimeTypes.some((type) => type.includes('*/*') || type.includes(kind));

/**
 * The phone's chooser for an input. The app declares no CAMERA permission, so
 * camera intents need none and `capture` opens the camera straight away.
 */
export function chooserPlan(accept: string, capture: boolean, multiple: boolean): ChooserPlan {
  const mimeTypes = pickerMimeTypes(acceptTypes(accept));
  const photo = takes(mimeTypes, 'image');
  const video = takes(mimeTypes, 'video');
  const cameraEntries = [
    ...(photo ? ['photo' as const] : []),
    ...(video ? ['video' as const] : []),
  ];
  const opensCamera = capture && cameraEntries.length > 0 ? cameraEntries[0]! : null;
  return { mimeTypes, multiple, opensCamera, cameraEntries };
}

/** Whether the picker offers a file of this type. */
export function pickerTakes(plan: ChooserPlan, fileMimeType: string): boolean {
  return plan.mimeTypes.some((wanted) => mimeTypeMatches(wanted, fileMimeType));
}
