/**
 * What the media plug-in makes of a picked picture before a screen gets it: cleaned of
 * its private metadata, then fitted to the size bound. Fetched with the first picture:
 * the first screen does not need it.
 */
import type { PictureCodec } from '../../shell/picture-bounds';
import { fitPicture } from '../../shell/picture-bounds';
import { mayCarryPrivateMetadata, withoutPrivateMetadata } from './picture-metadata';

/**
 * The picked file without its private metadata, same name and type; the file itself when
 * it had none, or when it cannot be read (an upload of it then fails as it would have).
 */
async function cleanedPicture(file: File): Promise<File> {
  let bytes: Uint8Array;
  try {
    if (!mayCarryPrivateMetadata(file.type)) return file;
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return file;
  }
  const cleaned = withoutPrivateMetadata(bytes, file.type);
  if (cleaned === bytes) return file;
  return new File([cleaned as Uint8Array<ArrayBuffer>], file.name, { type: file.type, lastModified: file.lastModified });
}

export async function preparedPicture(file: File, codec: PictureCodec): Promise<File> {
  return fitPicture(await cleanedPicture(file), codec);
}
