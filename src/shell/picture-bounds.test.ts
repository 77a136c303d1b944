/*
 * Checks how a chosen picture is brought within bounds before use: first the size and the step
 * decided from plain numbers, then the whole fitting with a fake codec in place of real decoding
 * and drawing. A picture is scaled, encoded again at its own size, or kept. Where fitting cannot
 * help or fails, the very same File has to come back, which toBe checks by identity.
 */
import { describe, expect, it } from 'vitest';
import { fitPicture, fittedSize, fittingStep, jpegName } from './picture-bounds';
import { FakePictureCodec, fakePicture, readFakePicture } from '../testing/fake-picture-codec';

const MB = 1024 * 1024;

describe('picture bounds', () => {
  // The long side is brought to 1600 and the other follows: 4000 to 1600 is a factor of 0.4, so
  // 3000 becomes 1200. For 20000×3 the factor 0.08 gives 0.24, which is raised to 1 because a
  // picture needs at least one pixel each way. Smaller pictures are not enlarged.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    [{ width: 3024, height: 4032 }, { width: 1200, height: 1600 }],
    [{ width: 1600, height: 1600 }, { width: 1600, height: 1600 }],
    [{ width: 800, height: 600 }, { width: 800, height: 600 }],
    [{ width: 20000, height: 3 }, { width: 1600, height: 1 }],
  ])('%o is drawn at %o', (size, fitted) => {
    expect(fittedSize(size)).toEqual(fitted);
  });

  // Size is decided before weight: 1601 is one pixel over the bound, so even 100 bytes are scaled.
  // Within the bound the bytes decide between keeping and encoding.
  it.each<[number, number, number, string]>([
    [4000, 3000, 200_000, 'scale'],
    [1601, 10, 100, 'scale'],
    [1600, 1200, 900_000, 'keep'],
    [1600, 1200, 3 * MB, 'encode'],
  ])('%i×%i of %i bytes: %s', (width, height, bytes, step) => {
    expect(fittingStep({ width, height }, bytes)).toBe(step);
  });
});

describe('fitting a chosen picture', () => {
  it('scales a large photo to the long side bound and writes it as a JPEG under a .jpg name', async () => {
    const codec = new FakePictureCodec();
    const cases = [
      [fakePicture(4032, 3024, { bytes: 4 * MB, name: 'IMG_0042.HEIC', type: 'image/heic' }), 'IMG_0042.jpg', 1600, 1200],
      [fakePicture(3024, 4032, { bytes: 3 * MB, name: 'portrait.png', type: 'image/png' }), 'portrait.jpg', 1200, 1600],
      [fakePicture(5000, 5000, { bytes: 2 * MB, name: 'noending' }), 'noending.jpg', 1600, 1600],
    ] as const;
    for (const [file, name, width, height] of cases) {
      const fitted = await fitPicture(file, codec);
      // The type is image/jpeg whatever came in, so the name's ending has to change with it;
      // lastModified is carried over from the chosen file.
      expect([fitted.name, fitted.type, fitted.lastModified]).toEqual([name, 'image/jpeg', file.lastModified]);
      expect(await readFakePicture(fitted)).toEqual({ width, height, quality: 0.8 });
      expect(fitted.size).toBeLessThan(file.size);
    }
    expect(codec.open).toBe(0);
  });

  it('encodes a picture within the bound again only when it is heavy, and keeps the smaller file', async () => {
    const heavy = fakePicture(1500, 1000, { bytes: 2 * MB, type: 'image/png', name: 'shot.png' });
    const smaller = await fitPicture(heavy, new FakePictureCodec(0.1));
    expect([smaller.name, await readFakePicture(smaller)]).toEqual(['shot.jpg', { width: 1500, height: 1000, quality: 0.8 }]);
    // A JPEG that comes out larger than what it was written from is not taken.
    expect(await fitPicture(heavy, new FakePictureCodec(2))).toBe(heavy);
    const light = fakePicture(1500, 1000, { bytes: 300_000 });
    // Within the bound and light, so the file is not encoded again and loses no quality.
    expect(await fitPicture(light, new FakePictureCodec())).toBe(light);
  });

  it.each<[string, File, FakePictureCodec['encodeFails']]>([
    ['an animated GIF', fakePicture(4000, 3000, { type: 'image/gif', name: 'a.gif' }), null],
    ['an SVG', fakePicture(4000, 3000, { type: 'image/svg+xml', name: 'a.svg' }), null],
    ['a file that does not decode', new File(['not a picture'], 'x.jpg', { type: 'image/jpeg' }), null],
    ['a canvas that writes nothing', fakePicture(4000, 3000), 'null'],
    ['a canvas that throws', fakePicture(4000, 3000), 'throw'],
  ])('hands back %s as it came', async (_label, file, encodeFails) => {
    const codec = new FakePictureCodec();
    codec.encodeFails = encodeFails;
    // A failure does not reject: the caller gets its own file back and can go on with it.
    expect(await fitPicture(file, codec)).toBe(file);
    expect(codec.open).toBe(0);
  });

  // Only the last ending is replaced, so a.b.png keeps its "a.b". A leading dot does not count as
  // the start of an ending, and an empty name gets a default.
  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['a.b.png', 'a.b.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
  ])('%s is written as %s', (name, written) => {
    expect(jpegName(name)).toBe(written);
  });
});
