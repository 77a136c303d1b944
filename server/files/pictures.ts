/**
 * What kind of picture a file is, read from its first bytes: the name and the type the
 * sender claims say nothing. Only raster pictures pass; SVG is refused, since a browser
 * runs the scripts in one opened from the store's origin.
 */
export interface PictureKind {
  /** The name ending stored files get. */
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  contentType: string;
}

export const PICTURE_KINDS: readonly PictureKind[] = [
  { ext: 'png', contentType: 'image/png' },
  { ext: 'jpg', contentType: 'image/jpeg' },
  { ext: 'gif', contentType: 'image/gif' },
  { ext: 'webp', contentType: 'image/webp' },
];

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The kind of picture the bytes are, or undefined when they are not one of ours. */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  const kind = (ext: PictureKind['ext']) => PICTURE_KINDS.find((k) => k.ext === ext);
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return kind('png');
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return kind('jpg');
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return kind('gif');
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return kind('webp');
  return undefined;
}

export function kindOfExt(ext: string): PictureKind | undefined {
  return PICTURE_KINDS.find((k) => k.ext === ext);
}
