/**
 * Small JPEG and PNG files built byte by byte for tests of what is taken out of a photo:
 * only the structure is real (segments, chunks), the image data is a few stand-in bytes.
 */

export const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export const bytesOf = (...parts: (readonly number[] | Uint8Array)[]): Uint8Array => Uint8Array.from(parts.flatMap((p) => [...p]));

/** A JPEG segment: marker, big-endian length (counting itself), payload. */
export const segment = (marker: number, payload: readonly number[]): number[] => {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
};

export const SOI = [0xff, 0xd8];
export const APP0_JFIF = segment(0xe0, [...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
export const APP2_ICC = segment(0xe2, [...ascii('ICC_PROFILE\0'), 1, 1, 0xaa, 0xbb]);
export const APP14_ADOBE = segment(0xee, [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 1]);
export const DQT = segment(0xdb, [0x00, ...Array.from({ length: 64 }, (_, i) => i + 1)]);
export const SOF0 = segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]);
/** SOS with its header, then entropy-coded data holding stuffed 0xFF, a restart marker and text that looks like metadata, then EOI. */
export const SCAN = [...segment(0xda, [1, 1, 0, 0, 63, 0]), 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, ...ascii('Exif GPS'), 0x56, 0xff, 0xd9];
export const XMP = segment(0xe1, ascii('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>GPSLatitude 31.2</x:xmpmeta>'));
export const APP13_IPTC = segment(0xed, ascii('Photoshop 3.0\0byline: Wang Fang'));
export const COMMENT = segment(0xfe, ascii('taken at home'));

interface TiffEntry {
  tag: number;
  type: number;
  count: number;
  /** The 4 bytes of the value field, in the file's byte order. */
  value: readonly number[];
}

/**
 * An Exif APP1 segment: IFD0 with the device's maker, the Orientation (when given) and a
 * pointer to a GPS IFD holding a latitude reference and the latitude itself.
 */
export function exifSegment(options: { orientation?: number; little?: boolean } = {}): number[] {
  const little = options.little ?? true;
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const u32 = (n: number) => (little ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24] : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]);
  const ifd0Count = options.orientation === undefined ? 2 : 3;
  const ifd0Size = 2 + ifd0Count * 12 + 4;
  const makeAt = 8 + ifd0Size;
  const make = ascii('PhoneCo X9\0');
  const gpsAt = makeAt + make.length;
  const latitudeAt = gpsAt + 2 + 2 * 12 + 4;
  const ifd0: TiffEntry[] = [
    { tag: 0x010f, type: 2, count: make.length, value: u32(makeAt) },
    ...(options.orientation === undefined ? [] : [{ tag: 0x0112, type: 3, count: 1, value: [...u16(options.orientation), 0, 0] }]),
    { tag: 0x8825, type: 4, count: 1, value: u32(gpsAt) },
  ];
  const gps: TiffEntry[] = [
    { tag: 0x0001, type: 2, count: 2, value: [...ascii('N\0'), 0, 0] },
    { tag: 0x0002, type: 5, count: 3, value: u32(latitudeAt) },
  ];
  const ifd = (entries: TiffEntry[]) => [...u16(entries.length), ...entries.flatMap((e) => [...u16(e.tag), ...u16(e.type), ...u32(e.count), ...e.value]), ...u32(0)];
  const latitude = [31, 1, 13, 1, 4500, 100].flatMap(u32);
  const tiff = [...(little ? ascii('II') : ascii('MM')), ...u16(42), ...u32(8), ...ifd(ifd0), ...make, ...ifd(gps), ...latitude];
  return segment(0xe1, [...ascii('Exif\0\0'), ...tiff]);
}

/** The Exif segment a cleaned photo gets back: big-endian TIFF, IFD0 with Orientation only. */
export const orientationOnly = (orientation: number): number[] =>
  segment(0xe1, [...ascii('Exif\0\0'), ...ascii('MM'), 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]);

/** A phone photo: JFIF, an Exif with GPS and Orientation 6, XMP, IPTC, a comment, an ICC profile and Adobe. */
export const PHONE_PHOTO = bytesOf(SOI, APP0_JFIF, exifSegment({ orientation: 6 }), XMP, APP2_ICC, APP13_IPTC, COMMENT, APP14_ADOBE, DQT, SOF0, SCAN);

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG chunk with a stand-in CRC (a cleaner copies it, it does not check it). */
export const chunk = (type: string, data: readonly number[], crc = [0xc0, 0xff, 0xee, data.length & 0xff]): number[] => {
  const n = data.length;
  return [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, ...ascii(type), ...data, ...crc];
};
