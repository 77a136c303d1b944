/**
 * Pictures and sounds in the browser. A picture comes from a file input: with
 * `capture` the phone's browser goes straight to its camera (the front one unless the
 * back one is asked for), without it the member picks a file. Encoding, quality and
 * size options have no say here: the file is handed on as the member's browser gave it.
 * Its path is an object URL, which a view can show at once, kept in the local files so
 * an upload finds the file behind it. A sound is played by an audio element; a browser
 * that will not play it (no such file, autoplay rules) stays silent.
 *
 * Whatever a screen asked for ends with it: a picture still being chosen never settles
 * and a closed screen plays no sound.
 */
import type { MediaPlugin, TakePictureOptions } from '../../shell/types';
import { localFiles } from '../files';
import type { WebPlugin } from './plugin';

/** The class of the file inputs it places in the page while a picture is chosen. */
export const PICTURE_INPUT_CLASS = 'shell-picture-input';

interface ScreenMedia {
  closed: boolean;
  inputs: Set<HTMLInputElement>;
}

/** Keeps the picked file under an object URL and returns that URL as its path. */
function keepPicture(file: File): string {
  return localFiles.put(file, URL.createObjectURL(file));
}

function pictureInput(options: TakePictureOptions): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.className = PICTURE_INPUT_CLASS;
  input.hidden = true;
  if (options.source === 'camera') input.setAttribute('capture', options.camera === 'back' ? 'environment' : 'user');
  return input;
}

function mediaFor(own: ScreenMedia): MediaPlugin {
  return {
    takePicture(options) {
      return new Promise<string | null>((resolve, reject) => {
        if (own.closed) return;
        const input = pictureInput(options);
        const settle = (take: () => string | null) => {
          input.remove();
          own.inputs.delete(input);
          if (own.closed) return;
          try {
            resolve(take());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        };
        input.addEventListener('change', () => settle(() => {
          const file = input.files?.[0];
          return file === undefined ? null : keepPicture(file);
        }));
        // Fired when the member dismisses the chooser without picking anything.
        input.addEventListener('cancel', () => settle(() => null));
        own.inputs.add(input);
        document.body.append(input);
        input.click();
      });
    },
    playSound(path) {
      if (own.closed) return;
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

export const mediaPlugin: WebPlugin = {
  name: 'media',
  start() {
    const screens = new Map<number, ScreenMedia>();
    return {
      forScreen(screen) {
        const own: ScreenMedia = { closed: false, inputs: new Set() };
        screens.set(screen.id, own);
        return { plugins: { media: mediaFor(own) } };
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
};
