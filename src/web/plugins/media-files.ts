/**
 * The media plug-in's files and sounds (media.ts): downloads into the app's file area,
 * files a screen writes, the album, and sounds. None is needed by the first screen, so
 * this part is fetched on its first use, or once the first screen is drawn.
 */
import type { MediaPlugin } from '../../shell/types';
import type { FetchFn } from '../http';
import { localFiles } from '../files';

/** Where the app's own files live, by name. */
export const APP_FILE_PREFIX = 'app-file://';

/** Keeps a Blob in the app's file area under `fileName`, replacing an earlier one. */
function keepAppFile(blob: Blob, fileName: string): string {
  return localFiles.put(blob, APP_FILE_PREFIX + fileName);
}

/** The object URL each name of the app's file area written by `saveFile` stands for now. */
const savedFiles = new Map<string, string>();

/** Writes a file of the app's file area, letting go of the one it replaces; returns a path a view can show. */
function saveAppFile(blob: Blob, fileName: string): string {
  const before = savedFiles.get(fileName);
  if (before !== undefined) {
    localFiles.remove(before);
    URL.revokeObjectURL(before);
  }
  const path = localFiles.put(blob, URL.createObjectURL(blob));
  savedFiles.set(fileName, path);
  keepAppFile(blob, fileName);
  return path;
}

/** Hands a kept file to the browser's own download, under its name. */
function offerDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file by the next turn; the URL is let go a while later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The calls of this part; `isClosed` tells whether the screen that asked has closed since. */
export type MediaFileCalls = Pick<MediaPlugin, 'download' | 'saveToAlbum' | 'saveFile' | 'playSound'>;

export function mediaFiles(fetchFn: FetchFn, isClosed: () => boolean): MediaFileCalls {
  return {
    async download(url, fileName) {
      if (isClosed()) return null;
      try {
        const response = await fetchFn(url, {});
        if (!response.ok) return null;
        return keepAppFile(await response.blob(), fileName);
      } catch {
        return null;
      }
    },
    async saveToAlbum(path) {
      const blob = localFiles.get(path);
      if (isClosed() || blob === undefined) return false;
      try {
        offerDownload(blob, path.slice(path.lastIndexOf('/') + 1) || 'image.jpg');
        return true;
      } catch {
        return false;
      }
    },
    async saveFile(data, fileName) {
      if (isClosed()) return null;
      try {
        return saveAppFile(data, fileName);
      } catch {
        return null;
      }
    },
    playSound(path) {
      if (isClosed()) return;
      const audio = document.createElement('audio');
      audio.src = path;
      try {
        void Promise.resolve(audio.play()).catch(() => undefined);
      } catch {
        // A browser without audio playback has nothing to play it with.
      }
    },
  };
}
