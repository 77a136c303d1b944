/**
 * Local files of the browser shell. In the browser a "local path" is a name that a
 * plug-in (the media picker, the image clipper) hands out for a picture it holds as a
 * Blob; uploads look the path up here and send the Blob.
 */
const files = new Map<string, Blob>();
let counter = 0;

export const localFiles = {
  /** Keeps a Blob under a path; without a path a new one is made up. Returns the path. */
  put(blob: Blob, path?: string): string {
    const key = path ?? `local://file/${++counter}`;
    files.set(key, blob);
    return key;
  },
  get(path: string): Blob | undefined {
    return files.get(path);
  },
  remove(path: string): void {
    files.delete(path);
  },
};
