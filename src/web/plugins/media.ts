/**
 * Pictures and sounds in the browser. A picture comes from a file input: with
 * `capture` the phone's browser goes straight to its camera (the front one unless the
 * back one is asked for), without it the member picks a file. Encoding, quality and
 * size options have no say here: the file is handed on as the member's browser gave it,
 * less what its metadata tells about the member (GPS position, device, time; see
 * picture-metadata.ts), under the same name and type; then a picture larger than a
 * phone's network should carry is scaled down and written as a JPEG (`fitPicture` of shell/picture-bounds.ts over the
 * browser's codec of picture-fit.ts),
 * whatever the screen asked for. Its path is an object URL, which a
 * view can show at once, kept in the local files so an upload finds the file behind it. A sound is played by an audio element; a browser
 * that will not play it (no such file, autoplay rules) stays silent.
 *
 * The media picker is the same file input, with `multiple` when more than one may be
 * chosen; the browser's chooser has no columns, sort order or texts of ours, so those
 * options are kept on the input (`data-options`) for whoever looks, and the first `max`
 * files are taken.
 *
 * A download fetches the file and keeps it in the app's file area under its name
 * (`app-file://…`), replacing a file of that name. Saving it to the album hands it to
 * the browser's own download, as a link with `download` set to that name.
 *
 * A file a screen writes (a clipped picture) is kept under an object URL, so a view can
 * show it and an upload finds it; its name in the app's file area points at the latest
 * one, and the file it replaces is let go.
 *
 * Whatever a screen asked for ends with it: a picture still being chosen or a download
 * under way never settles, and a closed screen plays no sound.
 *
 * The browser opens a file chooser only within the member's tap, so the chooser's input
 * is made and clicked here, in the call itself; what is done with the chosen files
 * (picture-prepare.ts) and the files and sounds (media-files.ts) are fetched later: on
 * their first use, or once the first screen is drawn. When they cannot be fetched, a
 * picked file is handed on as it came, and a download or a save fails as it would have.
 */
import type { MediaPickerOptions, MediaPlugin, MultiPickerPlugin, TakePictureOptions } from '../../shell/types';
import type { FetchFn } from '../http';
import { localFiles } from '../files';
import { afterFirstScreen } from '../after-load';
import type { WebPlugin } from './plugin';
import type { PictureCodec } from '../../shell/picture-bounds';
import { loadOnce } from '../../shell/load-once';
import type { MediaFileCalls } from './media-files';

/** The class of the file inputs it places in the page while a picture is chosen. */
export const PICTURE_INPUT_CLASS = 'shell-picture-input';

interface ScreenMedia {
  closed: boolean;
  inputs: Set<HTMLInputElement>;
  codec: CodecSource;
}

/** Where the picture codec comes from: the browser's, loaded with the first picture, or a test's. */
export type CodecSource = () => Promise<PictureCodec>;

const browserCodecSource: CodecSource = () => import('./picture-fit').then((m) => m.browserCodec as PictureCodec);

/** The picked file as a screen gets it: cleaned of its private metadata, then fitted to the size bound. */
async function preparedPicture(file: File, codec: CodecSource): Promise<File> {
  let prepare: typeof import('./picture-prepare');
  let decoder: PictureCodec;
  try {
    [prepare, decoder] = await Promise.all([import('./picture-prepare'), codec()]);
  } catch {
    return file;
  }
  return prepare.preparedPicture(file, decoder);
}

/** Keeps the picked file under an object URL and returns that URL as its path. */
function keepPicture(file: File): string {
  return localFiles.put(file, URL.createObjectURL(file));
}

const ACCEPT: Record<MediaPickerOptions['type'], string> = { picture: 'image/*', video: 'video/*', all: 'image/*,video/*' };

function fileInput(accept: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.className = PICTURE_INPUT_CLASS;
  input.hidden = true;
  return input;
}

function pictureInput(options: TakePictureOptions): HTMLInputElement {
  const input = fileInput('image/*');
  if (options.source === 'camera') input.setAttribute('capture', options.camera === 'back' ? 'environment' : 'user');
  return input;
}

function pickerInput(options: MediaPickerOptions): HTMLInputElement {
  const input = fileInput(ACCEPT[options.type] ?? 'image/*');
  input.multiple = options.max > 1;
  input.dataset.options = JSON.stringify(options);
  return input;
}

/**
 * Places the input, opens the browser's chooser and settles with what `take` makes of
 * the first `limit` chosen files, cleaned of their private metadata and fitted: null when none was
 * chosen (a change without files, or the chooser dismissed). Nothing settles, and nothing
 * is kept, once the screen has closed, also when it closed while the files were read.
 */
function choose<T>(own: ScreenMedia, input: HTMLInputElement, limit: number, take: (files: File[]) => T): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    if (own.closed) return;
    const settle = (files: File[]) => {
      input.remove();
      own.inputs.delete(input);
      if (own.closed) return;
      if (files.length === 0) {
        resolve(null);
        return;
      }
      void Promise.all(files.slice(0, limit).map((file) => preparedPicture(file, own.codec)))
        .then((cleaned) => (own.closed ? null : take(cleaned)))
        .then(
          (taken) => {
            if (!own.closed) resolve(taken);
          },
          (error: unknown) => {
            if (!own.closed) reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
    };
    input.addEventListener('change', () => settle([...(input.files ?? [])]));
    // Fired when the member dismisses the chooser without picking anything.
    input.addEventListener('cancel', () => settle([]));
    own.inputs.add(input);
    document.body.append(input);
    input.click();
  });
}

/** The files-and-sounds part, fetched once for every screen; a failed fetch is tried again on the next use. */
const loadFilesPart = loadOnce(() => import('./media-files'));

function mediaFor(own: ScreenMedia, fetchFn: FetchFn): MediaPlugin {
  let calls: MediaFileCalls | null = null;
  const withFiles = <T>(use: (calls: MediaFileCalls) => T | Promise<T>, unreachable: T): Promise<T> =>
    loadFilesPart().then(
      (m) => use((calls ??= m.mediaFiles(fetchFn, () => own.closed))),
      () => unreachable,
    );
  // What a closed screen asked for never settles.
  const whileOpen = <T>(work: Promise<T>) =>
    new Promise<T>((resolve) => {
      void work.then((value) => {
        if (!own.closed) resolve(value);
      });
    });
  return {
    takePicture: (options) => choose(own, pictureInput(options), 1, (files) => keepPicture(files[0]!)),
    download: (url, fileName) => whileOpen(withFiles<string | null>((c) => c.download(url, fileName), null)),
    saveToAlbum: (path) => whileOpen(withFiles((c) => c.saveToAlbum(path), false)),
    saveFile: (data, fileName) => whileOpen(withFiles<string | null>((c) => c.saveFile(data, fileName), null)),
    playSound(path) {
      if (own.closed) return;
      void withFiles((c) => c.playSound(path), undefined);
    },
  };
}

function pickerFor(own: ScreenMedia): MultiPickerPlugin {
  return {
    pick: (options) => choose(own, pickerInput(options), Math.max(1, Math.trunc(options.max) || 1), (files) => files.map(keepPicture)),
  };
}

/** The media plug-in over a picture codec; the shell's own uses the browser's. */
export const makeMediaPlugin = (codec: CodecSource): WebPlugin => ({
  name: 'media',
  start(host) {
    const screens = new Map<number, ScreenMedia>();
    // Fetched while nothing else is, so that a first download or sound seldom waits for it.
    afterFirstScreen(() => void loadFilesPart().catch(() => undefined));
    return {
      forScreen(screen) {
        const own: ScreenMedia = { closed: false, inputs: new Set(), codec };
        screens.set(screen.id, own);
        return { plugins: { media: mediaFor(own, host.fetch), multiPicker: pickerFor(own) } };
      },
      screenClosed(screenId) {
        const own = screens.get(screenId);
        if (own === undefined) return;
        own.closed = true;
        for (const input of own.inputs) input.remove();
        own.inputs.clear();
        screens.delete(screenId);
      },
    };
  },
});

export const mediaPlugin: WebPlugin = makeMediaPlugin(browserCodecSource);
