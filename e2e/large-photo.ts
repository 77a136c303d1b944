/**
 * A phone camera's photo for the journeys and the bench: 4032 × 3024, about 4 MB of JPEG,
 * with an Exif segment that tells where it was taken. Drawn in the page's own canvas (sky,
 * hills and grain, so it compresses as a photo does, not as a flat picture).
 */
import type { Page } from '@playwright/test';

export const PHOTO_WIDTH = 4032;
export const PHOTO_HEIGHT = 3024;
/** Where the photo says it was taken: a text the stored picture must not carry. */
export const PHOTO_PLACE = 'GPS 31.2304N 121.4737E';

/** The Exif segment put after the start of the JPEG: a TIFF head with no entries, then the place. */
function exifSegment(): Buffer {
  const payload = Buffer.concat([Buffer.from('Exif\0\0MM\0*\0\0\0\x08\0\0\0\0\0\0', 'binary'), Buffer.from(PHOTO_PLACE, 'ascii')]);
  const head = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  return Buffer.concat([head, payload]);
}

/** A photo of at least `minBytes`, as little over as the encoder allows (the file store takes up to 4 MiB), drawn in `page`. */
export async function largePhoto(page: Page, minBytes = 4_000_000): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, minBytes }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, '#36518f');
      sky.addColorStop(0.55, '#f2a65a');
      sky.addColorStop(1, '#3d6b35');
      g.fillStyle = sky;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#2f4f2a';
      g.beginPath();
      g.moveTo(0, height * 0.7);
      for (let x = 0; x <= width; x += 64) g.lineTo(x, height * (0.62 + 0.08 * Math.sin(x / 300)));
      g.lineTo(width, height);
      g.lineTo(0, height);
      g.fill();
      const grain = g.getImageData(0, 0, width, height);
      let seed = 7;
      for (let i = 0; i < grain.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const n = ((seed >> 16) / 32768 - 0.5) * 36;
        for (let c = 0; c < 3; c++) grain.data[i + c] = Math.max(0, Math.min(255, grain.data[i + c]! + n));
      }
      g.putImageData(grain, 0, 0);
      // The lightest quality that still reaches the size asked for, found by halving, so the
      // photo stays under the store's limit. (No named functions in here: the bench's compiler
      // would wrap them in a helper the page does not have.)
      let low = 0.3;
      let high = 1;
      let blob: Blob | null = null;
      for (let step = 0; step < 9; step++) {
        const q = step === 0 ? high : (low + high) / 2;
        const tried = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', q));
        if (tried.size >= minBytes) {
          blob = tried;
          high = q;
        } else {
          low = q;
        }
      }
      const bytes = new Uint8Array(await blob!.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, minBytes },
  );
  const jpeg = Buffer.from(base64, 'base64');
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(), jpeg.subarray(2)]);
}

/** The size a JPEG's frame header gives, or null when `bytes` holds none. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}
