/*
 * Checks the metadata cleaner on files assembled from fixture segments and chunks, comparing whole
 * byte lists so that a lost, moved or altered byte fails. Files with nothing to remove, with a
 * broken structure or of another type must come back as the very same array. `cleanedPicture` in
 * media.ts relies on that identity to pass the original file on instead of building a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  APP0_JFIF,
  APP13_IPTC,
  APP14_ADOBE,
  APP2_ICC,
  COMMENT,
  DQT,
  PHONE_PHOTO,
  PNG_SIGNATURE,
  SCAN,
  SOF0,
  SOI,
  XMP,
  ascii,
  bytesOf,
  chunk,
  exifSegment,
  orientationOnly,
  segment,
} from './picture-fixtures';
import { mayCarryPrivateMetadata, withoutPrivateMetadata } from './picture-metadata';

/**
 * Maps one byte to one character, so a regular expression can search binary data.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('a JPEG without its private metadata', () => {
  it('keeps JFIF, the ICC profile, Adobe, the tables and the scan byte for byte, and only the orientation of the Exif', () => {
    const cleaned = withoutPrivateMetadata(PHONE_PHOTO, 'image/jpeg');
    // The rebuilt Exif sits between JFIF and the ICC profile, where the original Exif was; XMP,
    // IPTC and the comment leave no bytes behind.
    expect([...cleaned]).toEqual([...SOI, ...APP0_JFIF, ...orientationOnly(6), ...APP2_ICC, ...APP14_ADOBE, ...DQT, ...SOF0, ...SCAN]);
    // What the scan holds is image data, even when it reads like metadata.
    expect(text(cleaned.subarray(0, cleaned.length - SCAN.length))).not.toMatch(/PhoneCo|xmpmeta|Photoshop|Wang|home/);
  });

  // The last column is the Exif expected in the result, null for none. In the last row the
  // little-endian IFD0 offset is 0xff, so 255, while the TIFF data is only 8 bytes long.
  it.each<[string, number[], number[] | null]>([
    ['Orientation 1 writes no Exif back', exifSegment({ orientation: 1 }), null],
    ['an Exif without Orientation writes none back', exifSegment(), null],
    ['a big-endian Exif with Orientation 8', exifSegment({ orientation: 8, little: false }), orientationOnly(8)],
    ['an Orientation out of range (9) is not written back', exifSegment({ orientation: 9 }), null],
    ['an Exif whose IFD0 lies past its end is dropped, no Orientation read', segment(0xe1, [...ascii('Exif\0\0II'), 42, 0, 0xff, 0, 0, 0]), null],
  ])('%s', (_name, exif, written) => {
    const photo = bytesOf(SOI, APP0_JFIF, exif, DQT, SCAN);
    expect([...withoutPrivateMetadata(photo, 'image/jpeg')]).toEqual([...SOI, ...APP0_JFIF, ...(written ?? []), ...DQT, ...SCAN]);
  });

  it('writes the orientation where the Exif was when there is no JFIF, and drops other APPn and padding before markers', () => {
    const app3 = segment(0xe3, ascii('META'));
    // It shares its marker, 0xe2, with the ICC profile, so the identifier in the payload has to
    // decide which of the two is kept.
    const flashpix = segment(0xe2, ascii('FPXR\0data'));
    const photo = bytesOf(SOI, exifSegment({ orientation: 3 }), [0xff, 0xff], app3, flashpix, APP13_IPTC, COMMENT, XMP, DQT, SCAN);
    // The mixed-case type shows that the type is matched without regard to case.
    expect([...withoutPrivateMetadata(photo, 'image/JPEG')]).toEqual([...SOI, ...orientationOnly(3), ...DQT, ...SCAN]);
  });

  // Cleaning is all or nothing: several rows hold a removable Exif or comment before the damage,
  // yet nothing is taken out. The length 0x10 0x00 claims 4096 bytes where 3 follow, and a length
  // counts its own two bytes, so 1 is impossible.
  it.each<[string, Uint8Array]>([
    ['no metadata to take out', bytesOf(SOI, APP0_JFIF, APP2_ICC, DQT, SOF0, SCAN)],
    ['not starting with SOI', bytesOf([0xff, 0xd9], exifSegment({ orientation: 6 }), SCAN)],
    ['a segment length past the end', bytesOf(SOI, exifSegment({ orientation: 6 }), [0xff, 0xdb, 0x10, 0x00, 1, 2, 3])],
    ['a length below 2', bytesOf(SOI, exifSegment({ orientation: 6 }), [0xff, 0xdb, 0x00, 0x01], SCAN)],
    ['bytes between segments that are no marker', bytesOf(SOI, COMMENT, [0x00, 0x12], DQT, SCAN)],
    ['cut off before the scan', bytesOf(SOI, APP0_JFIF, exifSegment({ orientation: 6 }), DQT)],
    ['cut off inside a marker', bytesOf(SOI, COMMENT, [0xff])],
  ])('is handed back unchanged: %s', (_name, photo) => {
    // `toBe` compares only identity, so the copy is what reveals an edit made in place.
    const copy = photo.slice();
    expect(withoutPrivateMetadata(photo, 'image/jpeg')).toBe(photo);
    expect(photo).toEqual(copy);
  });
});

describe('a PNG without its private metadata', () => {
  const IHDR = chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0], [0x90, 0x77, 0x53, 0xde]);
  const ICCP = chunk('iCCP', [...ascii('sRGB\0'), 0, 0x78, 0x9c]);
  const IDAT = chunk('IDAT', [0x78, 0x9c, 0x62, 0x00, 0x01]);
  const IEND = chunk('IEND', [], [0xae, 0x42, 0x60, 0x82]);

  it('drops eXIf, tEXt, zTXt, iTXt and tIME wherever they are and keeps the other chunks with their CRCs', () => {
    // `slice(10)` cuts the JPEG marker, the length and the `Exif` identifier (2 + 2 + 6 bytes),
    // leaving the bare TIFF data an eXIf chunk holds. Unlike in a JPEG, its orientation is not
    // written back.
    const png = bytesOf(
      PNG_SIGNATURE,
      IHDR,
      chunk('tEXt', ascii('Author\0Wang Fang')),
      chunk('eXIf', exifSegment({ orientation: 6 }).slice(10)),
      ICCP,
      chunk('tIME', [0x07, 0xea, 5, 20, 10, 0, 0]),
      IDAT,
      chunk('zTXt', [...ascii('Comment\0'), 0, 0x78]),
      chunk('iTXt', ascii('Location\0\0\0\0\0home')),
      IEND,
    );
    expect([...withoutPrivateMetadata(png, 'image/png')]).toEqual([...PNG_SIGNATURE, ...IHDR, ...ICCP, ...IDAT, ...IEND]);
  });

  // Nine bytes of the tEXt chunk are its length, its type and one data byte, where the length
  // promises three.
  it.each<[string, Uint8Array]>([
    ['no private chunks', bytesOf(PNG_SIGNATURE, IHDR, ICCP, IDAT, IEND)],
    ['a chunk length past the end', bytesOf(PNG_SIGNATURE, IHDR, chunk('tEXt', ascii('a\0b')).slice(0, 9))],
    ['no PNG signature', bytesOf(PNG_SIGNATURE.slice(0, 7), [0], chunk('tEXt', ascii('a\0b')), IEND)],
  ])('is handed back unchanged: %s', (_name, png) => {
    expect(withoutPrivateMetadata(png, 'image/png')).toBe(png);
  });
});

describe('the types looked at', () => {
  it.each<[string, boolean]>([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/gif', false],
    ['image/webp', false],
    ['video/mp4', false],
    ['', false],
  ])('%s: read for metadata %s, and other types handed back as they are', (type, read) => {
    expect(mayCarryPrivateMetadata(type)).toBe(read);
    // The bytes are a JPEG full of metadata, so getting them back untouched shows that the given
    // type decides, not the content.
    if (!read) expect(withoutPrivateMetadata(PHONE_PHOTO, type)).toBe(PHONE_PHOTO);
  });
});
