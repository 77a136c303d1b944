/**
 * How large a picture the shell hands a screen may be. A phone's camera takes photos of
 * several megabytes, which a mobile network takes minutes to send up; a picture chosen or
 * taken (and a clip of one) is scaled so its long side is at most `PICTURE_MAX_SIDE` and
 * written as a JPEG at `PICTURE_JPEG_QUALITY`, which keeps a photo sharp on any phone's
 * screen at a few hundred kilobytes.
 */
export const PICTURE_MAX_SIDE = 1600;
export const PICTURE_JPEG_QUALITY = 0.8;
/**
 * A picture within the size bound but past this many bytes (a photo saved at full quality,
 * a large PNG) is encoded again too, and the smaller of the two is kept.
 */
export const PICTURE_MAX_BYTES = 1024 * 1024;

export interface PictureSize {
  width: number;
  height: number;
}

/** The size a picture is drawn at: its own when within the bound, else scaled down to it, never below 1 px. */
export function fittedSize(size: PictureSize, maxSide: number = PICTURE_MAX_SIDE): PictureSize {
  const long = Math.max(size.width, size.height);
  if (long <= maxSide) return { width: size.width, height: size.height };
  const scale = maxSide / long;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** What becomes of a picture of this size and byte count: kept as it is, scaled down, or encoded again at its size. */
export function fittingStep(size: PictureSize, bytes: number): 'keep' | 'scale' | 'encode' {
  if (Math.max(size.width, size.height) > PICTURE_MAX_SIDE) return 'scale';
  return bytes > PICTURE_MAX_BYTES ? 'encode' : 'keep';
}

/** A decoded picture, upright. */
export interface DecodedPicture extends PictureSize {
  close(): void;
}

/** What decodes pictures and writes them as JPEGs: the browser's canvas, or a test's stand-in. */
export interface PictureCodec<P extends DecodedPicture = DecodedPicture> {
  /** Rejects when the bytes do not decode as a picture. */
  decode(file: Blob): Promise<P>;
  /** The picture drawn at `size` as a JPEG of `quality`, or null when it could not be written. */
  encodeJpeg(picture: P, size: PictureSize, quality: number): Promise<Blob | null>;
}

/**
 * What is not scaled is handed back as it came: an animated GIF (a JPEG would keep one
 * frame) or an SVG, a picture the codec cannot decode (its upload then goes as it would
 * have), and one within the bounds. A picture only encoded again for its bytes is kept
 * when the new one is not smaller.
 */
const LEFT_AS_THEY_ARE = new Set(['image/gif', 'image/svg+xml']);

/** `name` with its ending made `.jpg` (a name without one gets it added). */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem || 'image'}.jpg`;
}

/** The picture as it goes up: scaled and written as a JPEG when it is too large, else `file` itself. */
export async function fitPicture<P extends DecodedPicture>(file: File, codec: PictureCodec<P>): Promise<File> {
  if (LEFT_AS_THEY_ARE.has(file.type.toLowerCase())) return file;
  let picture: P;
  try {
    picture = await codec.decode(file);
  } catch {
    return file;
  }
  try {
    const step = fittingStep(picture, file.size);
    if (step === 'keep') return file;
    const jpeg = await codec.encodeJpeg(picture, fittedSize(picture), PICTURE_JPEG_QUALITY);
    if (jpeg === null || jpeg.size === 0) return file;
    if (step === 'encode' && jpeg.size >= file.size) return file;
    return new File([jpeg], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  } finally {
    picture.close();
  }
}
