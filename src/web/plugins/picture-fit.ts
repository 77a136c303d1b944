/**
 * The browser's picture codec for `fitPicture` (`shell/picture-bounds.ts`): a picture
 * decoded by the browser, turned as its Exif says, drawn on a white ground (a transparent
 * PNG would turn black in a JPEG) at the fitted size and written as a JPEG. A JPEG written
 * so carries no metadata at all.
 */
import type { DecodedPicture, PictureCodec, PictureSize } from '../../shell/picture-bounds';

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
