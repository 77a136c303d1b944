/**
 * A stand-in for the browser's picture decoder and canvas, for tests of what the shell does
 * with a picture the member chose. A fake picture is a file that starts with its size
 * (`fake-picture 4000x3000`), padded to the byte count asked for; the JPEG it "writes" says
 * its size and quality the same way, at a tenth of a byte per pixel unless told otherwise.
 * Anything else does not decode.
 */
import { fitPicture, type DecodedPicture, type PictureCodec, type PictureSize } from '../shell/picture-bounds';

const HEAD = /^fake-picture (\d+)x(\d+)(?: jpeg q([\d.]+))?\n/;

/** What a fake picture file says of itself; null for a file that is not one. */
export interface FakePictureSeen extends PictureSize {
  /** The quality it was written at, when the codec wrote it as a JPEG. */
  quality: number | null;
}

function padded(head: string, bytes: number): string {
  return head + '.'.repeat(Math.max(0, bytes - head.length));
}

/** A picture of `width` × `height` as a chosen file of `bytes` bytes. */
export function fakePicture(width: number, height: number, options: { bytes?: number; name?: string; type?: string } = {}): File {
  const { bytes = 64, name = 'photo.jpg', type = 'image/jpeg' } = options;
  return new File([padded(`fake-picture ${width}x${height}\n`, bytes)], name, { type, lastModified: 1_700_000_000_000 });
}

export async function readFakePicture(file: Blob): Promise<FakePictureSeen | null> {
  const head = HEAD.exec(await file.text());
  if (head === null) return null;
  return { width: Number(head[1]), height: Number(head[2]), quality: head[3] === undefined ? null : Number(head[3]) };
}

export class FakePictureCodec implements PictureCodec {
  /** Pictures decoded and not closed yet. */
  open = 0;
  /** What `encodeJpeg` does instead of writing: answer null, or throw. */
  encodeFails: 'null' | 'throw' | null = null;

  constructor(private readonly bytesPerPixel = 0.1) {}

  async decode(file: Blob): Promise<DecodedPicture> {
    const seen = await readFakePicture(file);
    if (seen === null) throw new Error('not a picture');
    this.open++;
    let closed = false;
    return {
      width: seen.width,
      height: seen.height,
      close: () => {
        if (!closed) this.open--;
        closed = true;
      },
    };
  }

  async encodeJpeg(_picture: DecodedPicture, size: PictureSize, quality: number): Promise<Blob | null> {
    if (this.encodeFails === 'null') return null;
    if (this.encodeFails === 'throw') throw new Error('canvas too large');
    const head = `fake-picture ${size.width}x${size.height} jpeg q${quality}\n`;
    return new Blob([padded(head, Math.round(size.width * size.height * this.bytesPerPixel))], { type: 'image/jpeg' });
  }
}

/** The fake shell's keeping of the picture bounds: the shell's own rule over the fake codec. */
export function fitFakePicture(file: File, codec: PictureCodec = new FakePictureCodec()): Promise<File> {
  return fitPicture(file, codec);
}
