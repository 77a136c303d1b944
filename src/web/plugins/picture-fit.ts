/**
 * Scales a picture the member chose or took to what a phone's network can carry (the
 * bounds of `shell/picture-bounds.ts`): decoded by the browser, turned as its Exif says,
 * drawn on a white ground (a transparent PNG would turn black in a JPEG) at the fitted
 * size and written as a JPEG. A JPEG written so carries no metadata at all.
 *
 * What is not scaled is handed back as it came: an animated GIF (a JPEG would keep one
 * frame) or an SVG, a picture the browser cannot decode (its upload then goes as it would
 * have), and one within the bounds. A picture only encoded again for its bytes is kept
 * when the new one is not smaller.
 */
import {
  PICTURE_JPEG_QUALITY,
  fittedSize,
  fittingStep,
  type DecodedPicture,
  type PictureCodec,
  type PictureSize,
} from '../../shell/picture-bounds';

const LEFT_AS_THEY_ARE = new Set(['image/gif', 'image/svg+xml']);

interface BitmapPicture extends DecodedPicture {
  bitmap: ImageBitmap;
}

async function canvasJpeg(bitmap: ImageBitmap, size: PictureSize, quality: number): Promise<Blob | null> {
  const draw = (g: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.width, size.height);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, size.width, size.height);
  };
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const g = canvas.getContext('2d');
    if (g === null) return null;
    draw(g);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (g === null) return null;
  draw(g);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/** The browser's own decoder and canvas. */
export const browserCodec: PictureCodec<BitmapPicture> = {
  async decode(file) {
    // `from-image` turns the picture as its Exif orientation says, so the JPEG written
    // from it is upright without one.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  },
  encodeJpeg: (picture, size, quality) => canvasJpeg(picture.bitmap, size, quality),
};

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
