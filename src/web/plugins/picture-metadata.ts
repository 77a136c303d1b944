/**
 * Takes out of a picture what tells about its maker: where it was taken (GPS), with what
 * device, when, and any text written into it. Phone photos carry all of that, and on the
 * anonymous board a position alone can tell who wrote a post.
 *
 * The image data stays byte for byte as it was, and so does what changes how it is
 * shown: a JPEG keeps its JFIF header (APP0), its ICC colour profile (APP2) and its Adobe
 * segment (APP14, it decides the colour transform); a JPEG whose Exif turned it gets a
 * new Exif segment holding nothing but that orientation. A PNG loses its eXIf, text and
 * time chunks; every other chunk is copied with its CRC untouched. Other kinds of picture
 * are handed back as they are.
 *
 * A file whose structure does not read as its type is handed back unchanged: a picture
 * with its metadata is better than none.
 */

const JPEG_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/pjpeg']);
const PNG_TYPES = new Set(['image/png', 'image/apng']);

/** Whether a file of this type may carry metadata this module takes out (others are not read at all). */
export function mayCarryPrivateMetadata(type: string): boolean {
  const t = type.toLowerCase();
  return JPEG_TYPES.has(t) || PNG_TYPES.has(t);
}

/** The picture without its private metadata; the same bytes when there was none or they do not parse. */
export function withoutPrivateMetadata(bytes: Uint8Array, type: string): Uint8Array {
  const t = type.toLowerCase();
  const cleaned = JPEG_TYPES.has(t) ? cleanJpeg(bytes) : PNG_TYPES.has(t) ? cleanPng(bytes) : undefined;
  return cleaned ?? bytes;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const startsWithAscii = (bytes: Uint8Array, at: number, text: string) =>
  at + text.length <= bytes.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

// ---- JPEG ----

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;
const ORIENTATION_TAG = 0x0112;
const EXIF_HEADER = 'Exif\0\0';

/** Markers that stand alone, with no length after them (TEM, RSTn). */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** Whether a segment is kept: everything but comments and the APPn segments that only describe the photo. */
function keepsSegment(marker: number, bytes: Uint8Array, payloadAt: number): boolean {
  if (marker === COM) return false;
  if (marker < APP0 || marker > APP15) return true;
  if (marker === APP0 || marker === APP14) return true;
  return marker === APP2 && startsWithAscii(bytes, payloadAt, 'ICC_PROFILE\0');
}

/**
 * The cleaned JPEG, the same array when nothing was taken out, or undefined when the
 * segments before the scan do not read (no SOI, a length past the end, no SOS).
 */
function cleanJpeg(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let dropped = false;
  let orientation: number | undefined;
  // Where the orientation segment goes: where the first Exif was, so JFIF stays first.
  let exifSlot: number | undefined;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    let markerAt = at + 1;
    // Any number of 0xFF may pad before a marker.
    while (markerAt < bytes.length && bytes[markerAt] === 0xff) markerAt++;
    if (markerAt >= bytes.length) return undefined;
    const marker = bytes[markerAt]!;
    if (marker === 0x00) return undefined;
    if (marker === SOS || marker === EOI) {
      kept.push(bytes.subarray(at));
      if (!dropped) return bytes;
      if (orientation !== undefined && orientation !== 1) kept.splice(exifSlot ?? 1, 0, orientationSegment(orientation));
      return concat(kept);
    }
    if (standalone(marker)) {
      kept.push(bytes.subarray(at, markerAt + 1));
      at = markerAt + 1;
      continue;
    }
    if (markerAt + 2 >= bytes.length) return undefined;
    const length = (bytes[markerAt + 1]! << 8) | bytes[markerAt + 2]!;
    const end = markerAt + 1 + length;
    if (length < 2 || end > bytes.length) return undefined;
    const payloadAt = markerAt + 3;
    if (keepsSegment(marker, bytes, payloadAt)) {
      kept.push(bytes.subarray(at, end));
    } else {
      dropped = true;
      if (marker === APP1 && startsWithAscii(bytes, payloadAt, EXIF_HEADER) && exifSlot === undefined) {
        exifSlot = kept.length;
        orientation = exifOrientation(bytes.subarray(payloadAt + EXIF_HEADER.length, end));
      }
    }
    at = end;
  }
  return undefined;
}

/** The Orientation of IFD0 of a TIFF structure (the body of an Exif segment), when it has a valid one. */
function exifOrientation(tiff: Uint8Array): number | undefined {
  if (tiff.length < 8) return undefined;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return undefined;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  if (view.getUint16(2, little) !== 42) return undefined;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    // SHORT, one value, held in the entry itself.
    if (view.getUint16(entry + 2, little) !== 3 || view.getUint32(entry + 4, little) !== 1) return undefined;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/** An APP1 Exif segment whose IFD0 holds only the Orientation tag (big-endian TIFF). */
function orientationSegment(orientation: number): Uint8Array {
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // header, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const payload = [...EXIF_HEADER].map((c) => c.charCodeAt(0)).concat(tiff);
  const length = payload.length + 2;
  return Uint8Array.from([0xff, APP1, length >> 8, length & 0xff, ...payload]);
}

// ---- PNG ----

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PRIVATE_PNG_CHUNKS = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

/**
 * The cleaned PNG, the same array when nothing was taken out, or undefined when the
 * chunks do not read (no signature, a chunk past the end). What follows IEND is copied as is.
 */
function cleanPng(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length < PNG_SIGNATURE.length || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: Uint8Array[] = [bytes.subarray(0, PNG_SIGNATURE.length)];
  let dropped = false;
  let at = PNG_SIGNATURE.length;
  while (at < bytes.length) {
    if (at + 12 > bytes.length) return undefined;
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) return undefined;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (PRIVATE_PNG_CHUNKS.has(type)) {
      dropped = true;
    } else if (type === 'IEND') {
      kept.push(bytes.subarray(at));
      break;
    } else {
      kept.push(bytes.subarray(at, end));
    }
    at = end;
  }
  return dropped ? concat(kept) : bytes;
}
